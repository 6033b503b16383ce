/**
 * What the app page offers the e-mail modules: the references of entries made
 * from a suggestion, the include form filled from one, and the action that
 * opens the review (Menu item, key E, the top button). The start's mailbox
 * check lives beside it.
 */
import { letra, registrarAcoes, type Acao } from '../kit/actions';
import { parteSobDemanda } from '../kit/on-demand';
import { ANOS, MESES } from '../ledger/constants';
import { state } from '../ledger/state';
import type { SugestaoEmail } from './mail-records';

export { verificarConexoesEmailAoIniciar } from './start-check';
export { contaConhecida } from './account-known';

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
    // A ledger not yet fully loaded: what was gathered so far still holds.
  }
  return refs;
}

/** The include form's code (the entry forms') loads on the first include. */
const formularioIncluir = parteSobDemanda(() => import('./include-form'));

function granaviaEmailAbrirFormularioIncluir(
  sugestao: SugestaoEmail, provider: string, documento?: { dataUrl: string; nome: string } | null,
): void {
  void formularioIncluir.executar((m) => m.granaviaEmailAbrirFormularioIncluir(sugestao, provider, documento));
}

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
