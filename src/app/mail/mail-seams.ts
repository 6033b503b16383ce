/**
 * What the ledger needs of the mail and Drive work. The mailbox modules are
 * not on the page yet, so the start's check has nothing to ask.
 */
import { letra, registrarAcoes, type Acao } from '../kit/actions';
import { ANOS, MESES } from '../ledger/constants';
import { state } from '../ledger/state';

export async function verificarConexoesEmailAoIniciar(): Promise<void> {
  /* no mailbox connector loaded */
}

/** "provider:id" of every entry that still carries an e-mail reference. */
export function granaviaEmailRefsAtivos(): Set<string> {
  const refs = new Set<string>();
  try {
    if (!state) return refs;
    for (const a of ANOS) {
      const ano = state[a];
      if (!ano) continue;
      for (const m of MESES) {
        const mes = ano[m];
        if (!mes) continue;
        for (const it of [...(mes.receitas ?? []), ...(mes.despesas ?? [])]) {
          if (it?.emailRef?.provider && it.emailRef.id) refs.add(`${it.emailRef.provider}:${it.emailRef.id}`);
        }
      }
    }
  } catch {
    // A partly loaded ledger answers nothing rather than a misleading part.
    return new Set();
  }
  return refs;
}

/** The e-mail review's include form; without its window on the page nothing happens. */
export function granaviaEmailAbrirFormularioIncluir(_sugestao: unknown, _provider: string, _documento?: unknown): void {}

/** The e-mail query: Menu item, key E and the top button; the review window answers when it is on the page. */
export function acoesEmail(op: { consultarEmails(): void }): Acao[] {
  return [
    {
      id: 'consultaEmails',
      menu: { grupo: 'atalhos', ordem: 40, id: 'btnAbrirConsultaEmailMenu', icone: '✉️', rotulo: 'Consulta de E-mails' },
      tecla: { fase: 'atalho', teste: letra('e') },
      dica: { tecla: 'E', palavra: 'Consultar e-mails', ordem: 7 },
      botao: 'btnConsultarEmailTopo',
      perform: () => op.consultarEmails(),
    },
  ];
}

function consultarEmails(): void {
  if (typeof window.granaviaConsultarEmail === 'function') window.granaviaConsultarEmail('despesa');
}

/** The mail's action and the two functions the e-mail review asks of the app page; once per page. */
export function ligarEmail(): void {
  registrarAcoes(acoesEmail({ consultarEmails }));
  document.getElementById('btnConsultarEmailTopo')?.addEventListener('click', consultarEmails);
  window.granaviaEmailRefsAtivos = granaviaEmailRefsAtivos;
  window.granaviaEmailAbrirFormularioIncluir = granaviaEmailAbrirFormularioIncluir;
}
