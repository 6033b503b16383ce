/*
 * Checks the start block by running it with fake steps on a page that holds just the sign-in error
 * line. Each fake notes its name before it answers, so the list shows which steps ran and in what
 * order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { executarBlocoDeInicio, type PassosBlocoInicio } from './start-block';

function passos(recuperacao: boolean, erro: string | null): PassosBlocoInicio & { chamadas: string[] } {
  const chamadas: string[] = [];
  return {
    chamadas,
    async mostrarTelaRecuperacaoSenhaSeAplicavel() {
      chamadas.push('recuperacao');
      return recuperacao;
    },
    lerErroRecuperacaoSenhaDoHash() {
      chamadas.push('erro');
      return erro;
    },
    async iniciarFluxoDeAcesso() {
      chamadas.push('acesso');
      // The error must land after the flow has drawn the sign-in window.
      document.getElementById('bloqueioErro')!.textContent = '';
    },
  };
}

beforeEach(() => {
  // The leftover text lets the last test tell a line that the flow cleared from one that was not
  // touched.
  document.body.innerHTML = '<p id="bloqueioErro">antigo</p>';
});

describe('bloco de início', () => {
  it('a recovery link takes over and the access flow does not run', async () => {
    const p = passos(true, 'x');
    await executarBlocoDeInicio(p);
    // The fake also holds the error 'x', yet 'erro' is missing here: the block returns before it
    // reads the hash.
    expect(p.chamadas).toEqual(['recuperacao']);
  });

  it('writes a spent link error after the flow, as text', async () => {
    const p = passos(false, '<img src=x onerror=alert(1)> expirou');
    await executarBlocoDeInicio(p);
    expect(p.chamadas).toEqual(['recuperacao', 'erro', 'acesso']);
    const linha = document.getElementById('bloqueioErro')!;
    expect(linha.textContent).toBe('<img src=x onerror=alert(1)> expirou');
    // Set as HTML, the same string would have become an img element with only " expirou" as text.
    expect(linha.querySelector('img')).toBeNull();
  });

  it('leaves the error line alone without an error', async () => {
    await executarBlocoDeInicio(passos(false, null));
    expect(document.getElementById('bloqueioErro')!.textContent).toBe('');
  });
});
