import fs, { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirBanco, type Banco } from './db.js';

let pasta = '';
let db: Banco;
beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'granavia-duravel-'));
  db = await abrirBanco(pasta);
});
afterAll(async () => {
  await db?.close();
  rmSync(pasta, { recursive: true, force: true });
});

describe('uma escrita confirmada está no disco', () => {
  it('fsync ligado, e cada commit chama fsync() do sistema antes de responder', async () => {
    expect((await db.query<{ fsync: string }>('show fsync')).rows).toEqual([{ fsync: 'on' }]);
    expect((await db.query<{ synchronous_commit: string }>('show synchronous_commit')).rows).toEqual([{ synchronous_commit: 'on' }]);
    const espiao = vi.spyOn(fs, 'fsyncSync');
    try {
      await db.query("insert into auth.users (email, senha_hash) values ('disco@teste.local', 'x')");
      const depoisDoPrimeiro = espiao.mock.calls.length;
      expect(depoisDoPrimeiro).toBeGreaterThanOrEqual(1);
      await db.transaction(async (tx) => {
        await tx.query("update auth.users set senha_hash = 'y' where email = 'disco@teste.local'");
      });
      expect(espiao.mock.calls.length).toBeGreaterThan(depoisDoPrimeiro);
    } finally {
      espiao.mockRestore();
    }
  });
});
