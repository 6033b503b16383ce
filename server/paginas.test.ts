import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servidorDeTeste, type ServidorTeste } from './apoio-testes.js';

let t: ServidorTeste;
const SCRIPT = "document.documentElement.classList.add('x');";
beforeAll(async () => {
  t = await servidorDeTeste({ origensConexao: ['https://projeto.supabase.co'] });
});
afterAll(async () => {
  await t?.fechar();
});

describe('cabeçalhos das páginas', () => {
  it('a política de conteúdo traz o hash de cada script embutido, nega molduras e deixa chamar o backend', async () => {
    const pagina = join(t.raizEstatica, 'granavia', 'index.html');
    writeFileSync(pagina, `<!doctype html><script>${SCRIPT}</script><script type="module" src="/assets/a.js"></script>`);
    const r = await fetch(`${t.url}/granavia/`);
    const politica = r.headers.get('content-security-policy') ?? '';
    const hash = createHash('sha256').update(SCRIPT).digest('base64');
    const diretiva = (nome: string) => politica.split('; ').find((d) => d.startsWith(nome + ' '));
    expect(diretiva('script-src')).toBe(`script-src 'self' 'sha256-${hash}'`);
    expect(diretiva('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(diretiva('connect-src')).toBe("connect-src 'self' https://projeto.supabase.co data: blob:");
    expect(politica).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(r.headers.get('x-frame-options')).toBe('DENY');
  });

  it('respostas da API não levam a política das páginas', async () => {
    const r = await t.chamar('/auth/v1/user');
    expect(r.headers.get('content-security-policy')).toBeNull();
  });
});
