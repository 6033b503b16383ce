/*
 * Exercises a release list through its public calls: items go in with `adicionar`, `liberar` runs
 * them, and a shared `feitos` array records what ran and in what order. The cases cover repeated
 * items and releases, late arrivals, nesting and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { novaListaDeLiberacao } from './release-list';

describe('lista de liberação', () => {
  it('libera cada item uma vez, na ordem em que chegaram, por mais que seja liberada', () => {
    const feitos: string[] = [];
    const l = novaListaDeLiberacao();
    const a = () => feitos.push('a');
    l.adicionar(a);
    l.adicionar(() => feitos.push('b'));
    // The same function reference as the first item, so the list drops it; two separate arrow
    // functions with equal bodies would both be kept.
    l.adicionar(a);
    l.liberar();
    l.liberar();
    expect(feitos).toEqual(['a', 'b']);
    expect(l.liberada).toBe(true);
  });

  it('um item que chega depois da liberação é liberado na hora, e uma vez', () => {
    const feitos: string[] = [];
    const l = novaListaDeLiberacao();
    l.liberar();
    l.adicionar(() => feitos.push('tarde'));
    expect(feitos).toEqual(['tarde']);
    l.liberar();
    expect(feitos).toEqual(['tarde']);
  });

  it('não guarda a si mesma; guarda outra lista e a libera junto, uma vez', () => {
    const l = novaListaDeLiberacao('janela');
    expect(() => l.adicionar(l)).toThrow('A janela não pode guardar a si mesma.');
    const filha = novaListaDeLiberacao();
    const f = vi.fn();
    filha.adicionar(f);
    l.adicionar(filha);
    l.liberar();
    // Releasing `l` has already emptied the child, so this second call finds nothing to run.
    filha.liberar();
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('um item que falha não impede os outros', () => {
    // Keeps the expected error out of the test output and lets the test count the report.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const feitos: string[] = [];
    const l = novaListaDeLiberacao();
    l.adicionar(() => {
      throw new Error('x');
    });
    l.adicionar(() => feitos.push('depois'));
    l.liberar();
    expect(feitos).toEqual(['depois']);
    expect(erro).toHaveBeenCalledOnce();
    erro.mockRestore();
  });
});
