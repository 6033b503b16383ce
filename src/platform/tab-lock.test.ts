import { describe, expect, it } from 'vitest';
import { comTrava } from './tab-lock';

function adiada() {
  let ok!: () => void;
  const p = new Promise<void>((r) => (ok = r));
  return { p, ok };
}

describe("the lock without the browser's", () => {
  it('runs the changes of one name one after the other, a failed one not holding the next; other names do not wait', async () => {
    const ordem: string[] = [];
    const primeira = adiada();
    const a = comTrava('x', async () => {
      ordem.push('a começou');
      await primeira.p;
      ordem.push('a terminou');
      throw new Error('a falhou');
    });
    const b = comTrava('x', async () => {
      ordem.push('b');
      return 2;
    });
    const c = comTrava('y', async () => {
      ordem.push('c');
      return 3;
    });
    await expect(c).resolves.toBe(3);
    primeira.ok();
    await expect(a).rejects.toThrow('a falhou');
    await expect(b).resolves.toBe(2);
    expect(ordem).toEqual(['a começou', 'c', 'a terminou', 'b']);
  });
});
