/**
 * The platform's simple text prompt: a message, a default text, and the
 * typed answer or null when the user cancels. The browser implementation is
 * the page's own prompt; tests install a stand-in with scripted answers.
 */
export interface PromptTexto {
  pedir(mensagem: string, padrao: string): string | null;
}

function navegador(): PromptTexto {
  return {
    pedir: (mensagem, padrao) => globalThis.prompt(mensagem, padrao),
  };
}

let atual: PromptTexto = navegador();

export function usarPromptTexto(p: PromptTexto | null): void {
  atual = p ?? navegador();
}

/** Asks for a text; null when cancelled or when the platform cannot ask. */
export function pedirTexto(mensagem: string, padrao: string): string | null {
  try {
    const r = atual.pedir(mensagem, padrao);
    return r === null || r === undefined ? null : String(r);
  } catch {
    return null;
  }
}

/** Stand-in for tests: answers in turn (null once they run out) and keeps every question asked. */
export function promptRoteirizado(respostas: (string | null)[]): PromptTexto & { perguntas: string[] } {
  const fila = [...respostas];
  const p = {
    perguntas: [] as string[],
    pedir(mensagem: string, _padrao: string): string | null {
      p.perguntas.push(mensagem);
      return fila.length ? fila.shift()! : null;
    },
  };
  return p;
}
