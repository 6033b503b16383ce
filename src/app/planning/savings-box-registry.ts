/**
 * The ten savings-box operations that the CDI history module replaces when
 * it loads. Every caller goes through this registry at the moment of the
 * call, so the running version is always the installed one; importing one of
 * these functions directly would bypass the replacement.
 *
 * Loading this module loads the page's own versions of the model's seven;
 * the boxes window puts in its three when it is wired.
 */
import './savings-boxes/model';

export { operacoesCaixinha, type OperacoesCaixinha } from './savings-boxes/operations';
export { usarTaxaCdiManual, TAXA_CDI_PADRAO } from './savings-boxes/model';
export { VERSAO_CALCULO } from './savings-boxes/engine';
export { MAX_NOME_CAIXINHA } from './savings-boxes/types';
export type { Caixinha, ConsultaTaxaCdi, MovimentacaoCaixinha, ResumoCaixinha } from './savings-boxes/types';
