/**
 * Side module of the app page: the e-mail review. Its operations are on the
 * page from the start; the review's windows and code load on the first call.
 */
import { marcarCarga } from '../kit/load-marks';
import { parteSobDemanda } from '../kit/on-demand';

const revisao = parteSobDemanda(() => import('./email-review'), (m) => m.ligarRevisaoEmail(), [], [
  { id: 'emailConsultaModalOverlay', voltar: 300 },
  { id: 'emailIncluirModalOverlay', voltar: 290, sobreposta: true },
  { id: 'emailSpamModalOverlay', voltar: 265, sobreposta: true },
]);

/** The operation the review put on `window` in place of this stand-in, once it has loaded. */
function real<K extends 'granaviaConsultarEmail' | 'granaviaEmailDocumentoLido' | 'granaviaAbrirSpamModal'>(nome: K, substituto: Window[K]): Window[K] | undefined {
  const f = window[nome];
  return f === substituto ? undefined : f;
}

const consultar: NonNullable<Window['granaviaConsultarEmail']> = (tipo) => {
  void revisao.executar(() => real('granaviaConsultarEmail', consultar)?.(tipo));
};
const documentoLido: NonNullable<Window['granaviaEmailDocumentoLido']> = async (item, r, area) => {
  await revisao.executar(() => real('granaviaEmailDocumentoLido', documentoLido)?.(item, r, area));
};
const abrirSpam: NonNullable<Window['granaviaAbrirSpamModal']> = () => {
  void revisao.executar(() => real('granaviaAbrirSpamModal', abrirSpam)?.());
};
window.granaviaConsultarEmail ??= consultar;
window.granaviaEmailDocumentoLido ??= documentoLido;
window.granaviaAbrirSpamModal ??= abrirSpam;
marcarCarga('email-consulta');
