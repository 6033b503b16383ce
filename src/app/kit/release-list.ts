/**
 * A list of things to release once: object addresses, timers, listeners,
 * camera and microphone tracks that a window holds while it is open. The
 * rules that keep a family's device from leaking or double-freeing them:
 * - each item runs once, however often the list is released;
 * - an item added after the list was released runs at once (a camera that
 *   answers after its window closed is stopped, never left recording);
 * - a list cannot hold itself;
 * - one failing item does not keep the others from running.
 */

export type Liberar = () => void;

export interface ListaDeLiberacao {
  /** Holds an item until the list is released; runs it at once when it already was. */
  adicionar(item: Liberar | ListaDeLiberacao): void;
  /** Runs every item held, in the order they came, each once. */
  liberar(): void;
  readonly liberada: boolean;
}

export function novaListaDeLiberacao(nome = 'lista'): ListaDeLiberacao {
  let itens: Liberar[] = [];
  let liberada = false;
  const executar = (f: Liberar) => {
    try {
      f();
    } catch (e) {
      console.error(`Falha ao liberar (${nome}):`, e);
    }
  };
  const lista: ListaDeLiberacao = {
    get liberada() {
      return liberada;
    },
    adicionar(item) {
      if (item === lista) throw new Error(`A ${nome} não pode guardar a si mesma.`);
      const f: Liberar = typeof item === 'function' ? item : () => item.liberar();
      if (liberada) executar(f);
      else if (!itens.includes(f)) itens.push(f);
    },
    liberar() {
      liberada = true;
      const agora = itens;
      itens = [];
      for (const f of agora) executar(f);
    },
  };
  return lista;
}
