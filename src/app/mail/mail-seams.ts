/**
 * What the app page offers the e-mail modules: the references of entries made
 * from a suggestion, the include form filled from one, and the action that
 * opens the review (Menu item, key E, the top button). The start's mailbox
 * check lives beside it.
 */
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { letra, registrarAcoes, type Acao } from '../kit/actions';
import { html } from '../kit/markup';
import { ANOS, MESES } from '../ledger/constants';
import { dataPadraoMesAtivo } from '../ledger/dates';
import { state } from '../ledger/state';
import type { TipoLancamento } from '../ledger/types';
import { attachFormEvents, formHTML } from '../main-screen/form/entry-form';
import { criarSalvarLancamento } from '../main-screen/form/entry-save';
import { definirAnexoPendente } from '../main-screen/form/form-zones';
import type { SugestaoEmail } from './mail-records';
import { dataLocalDeMomento } from './mail-dates';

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

export const ZONA_INCLUIR_EMAIL = '[data-formzone-email-incluir]';

/**
 * Fills the e-mail include window's form zone with a new-entry form of the
 * suggestion's type; its save makes the entry with the suggestion's reference
 * and the document (when one was chosen) as its receipt. Every suggestion
 * text goes into the form as field values only.
 */
export function granaviaEmailAbrirFormularioIncluir(
  sugestao: SugestaoEmail, provider: string, documento?: { dataUrl: string; nome: string } | null,
): void {
  const tipo: TipoLancamento = sugestao.tipo_sugerido === 'receita' ? 'receita' : 'despesa';
  const zona = document.querySelector<HTMLElement>(ZONA_INCLUIR_EMAIL);
  if (!zona) return;
  const data = sugestao.vencimento || dataLocalDeMomento(sugestao.recebido_em) || dataPadraoMesAtivo();
  zona.innerHTML = formHTML(tipo, {
    data,
    descricao: sugestao.descricao_sugerida || 'Movimentação importada',
    categoria: sugestao.categoria_sugerida || '',
    valor: sugestao.valor_sugerido,
  }).texto;
  zona.setAttribute('data-email-import-provider', provider);
  zona.setAttribute('data-email-import-id', sugestao.id ?? '');
  definirAnexoPendente(zona, documento ? { dataUrl: documento.dataUrl, nome: documento.nome, tipo: 'pdf' } : null);
  attachFormEvents(zona, tipo, criarSalvarLancamento(tipo, zona));
  mostrarBannerFlutuante(
    sugestao.valor_sugerido === null
      ? html`Esta sugestão ainda não tem valor confirmado. Informe o valor, confira os dados e salve.`
      : html`Confira os dados sugeridos e clique em salvar para criar o lançamento.`,
    COR.aviso,
  );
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
