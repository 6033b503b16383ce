/**
 * The platform's simple text prompt. The browser's own dialog answers in the
 * page; tests install a stand-in that answers from a list and records what
 * was asked.
 */
export interface PromptTexto {
  /** The answer typed, or null when the user cancelled. */
  perguntar(mensagem: string, padrao: string): Promise<string | null>;
}

const navegador: PromptTexto = {
  async perguntar(mensagem, padrao) {
    try {
      return globalThis.prompt(mensagem, padrao);
    } catch {
      return null;
    }
  },
};

let atual: PromptTexto = navegador;

/** Asks for a text; null when cancelled or when the platform cannot ask. */
export async function pedirTexto(mensagem: string, padrao = ''): Promise<string | null> {
  try {
    const r = await atual.perguntar(mensagem, padrao);
    return r === null || r === undefined ? null : String(r);
  } catch {
    return null;
  }
}

export function usarPromptTexto(p: PromptTexto | null): void {
  atual = p ?? navegador;
}

/** Test stand-in: answers in turn (null = cancelled) and keeps every question. */
export function promptFalso(respostas: (string | null)[]) {
  const perguntas: { mensagem: string; padrao: string }[] = [];
  const fila = [...respostas];
  const p: PromptTexto & { perguntas: typeof perguntas } = {
    perguntas,
    async perguntar(mensagem, padrao) {
      perguntas.push({ mensagem, padrao });
      return fila.length ? fila.shift()! : null;
    },
  };
  return p;
}
