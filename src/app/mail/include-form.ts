/** The e-mail include window's entry form, loaded on the first include. */
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { html } from '../kit/markup';
import { dataPadraoMesAtivo } from '../ledger/dates';
import type { TipoLancamento } from '../ledger/types';
import { attachFormEvents, formHTML } from '../main-screen/form/entry-form';
import { criarSalvarLancamento } from '../main-screen/form/entry-save';
import { definirAnexoPendente } from '../main-screen/form/form-zones';
import type { SugestaoEmail } from './mail-records';
import { dataLocalDeMomento } from './mail-dates';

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
