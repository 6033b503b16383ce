/**
 * The settings' family block: making an invitation, copying it, joining a
 * family with a code, and the recent activity list. Everything that came
 * from the backend or from another member's device is shown as text.
 */
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { URL_APP_PUBLICA } from '../../platform/deployment-settings';
import { contaSessao } from '../ledger/account-records';
import { html } from '../kit/markup';
import { render } from '../ledger/render';
import { state } from '../ledger/state';
import { chamarBackend } from '../../platform/backend-client';
import { copiarTexto } from '../../platform/clipboard';
import { mensagemDaFalha } from '../../platform/error-messages';
import { agoraMs } from '../../platform/clock';
import { htmlAtividadeFamilia } from './activity-log';
import { carregarDadosDaContaAoIniciar, setFamiliaLinhaDonoUserId } from './cloud-sync';
import { garantirFamiliaId, setMinhaFamiliaId } from './family-id';
import { codigoDoConvite, falhaDaAdesao, falhaDoConvite, textoConvite } from './family-invite';
import { garantirTokenValido } from './session';

function el<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const SESSAO_EXPIRADA = 'sessão expirada, entre de novo';

/** The newest 30 lines of the family's log into the list. */
export function renderAtividadeFamilia(): void {
  const lista = el('familiaAtividadeLista');
  if (!lista) return;
  lista.innerHTML = htmlAtividadeFamilia(state?.atividadeLog, agoraMs()).texto;
}

async function gerarConvite(): Promise<string> {
  if (!(await garantirTokenValido())) throw new Error(SESSAO_EXPIRADA);
  const familia = await garantirFamiliaId();
  if (!familia) throw new Error('esse recurso ainda não está disponível nesta implantação');
  const s = contaSessao;
  if (!s) throw new Error(SESSAO_EXPIRADA);
  const r = await chamarBackend('rest/v1/familia_convites', {
    corpo: { familia_id: familia, criado_por: s.user.id },
    bearer: s.access_token,
    prefer: 'return=representation',
  });
  if (!r.ok) throw new Error(falhaDoConvite(r.status, r.texto));
  const codigo = codigoDoConvite(r.json);
  if (!codigo) throw new Error(falhaDoConvite(r.status, r.texto));
  return textoConvite(codigo, URL_APP_PUBLICA);
}

async function convidar(): Promise<void> {
  const botao = el<HTMLButtonElement>('btnConvidarFamilia');
  const antes = botao?.textContent ?? '💌 Gerar convite';
  if (botao) {
    botao.disabled = true;
    botao.textContent = 'Gerando…';
  }
  try {
    const texto = await gerarConvite();
    const caixa = el<HTMLTextAreaElement>('convidarFamiliaTextarea');
    const area = el('convidarFamiliaTexto');
    if (area) area.style.display = '';
    if (caixa) {
      caixa.value = texto;
      caixa.focus();
      caixa.select();
    }
  } catch (falha) {
    mostrarBannerFlutuante(html`Não consegui gerar o convite: ${mensagemDaFalha(falha, 'tente de novo.')}`, COR.erro);
  } finally {
    if (botao) {
      botao.disabled = false;
      botao.textContent = antes;
    }
  }
}

async function copiarConvite(): Promise<void> {
  const texto = el<HTMLTextAreaElement>('convidarFamiliaTextarea')?.value ?? '';
  if (await copiarTexto(texto)) {
    mostrarBannerFlutuante(html`Convite copiado! Manda por onde preferir (WhatsApp, e-mail...).`, COR.sucesso);
  } else {
    mostrarBannerFlutuante(html`Não consegui copiar automaticamente. Selecione o texto e copie manualmente.`, COR.aviso);
  }
}

let entrando = false;

async function aceitarConvite(): Promise<void> {
  if (entrando) return;
  const campo = el<HTMLInputElement>('aceitarConviteInput');
  const erro = el('aceitarConviteErro');
  const botao = el<HTMLButtonElement>('btnAceitarConvite');
  if (erro) erro.textContent = '';
  const codigo = (campo?.value ?? '').trim();
  if (!codigo) {
    if (erro) erro.textContent = 'Cole o código do convite primeiro.';
    return;
  }
  entrando = true;
  if (botao) {
    botao.disabled = true;
    botao.textContent = 'Entrando…';
  }
  try {
    if (!(await garantirTokenValido())) throw new Error(SESSAO_EXPIRADA);
    const r = await chamarBackend('rest/v1/rpc/aceitar_convite_familia', { corpo: { p_codigo: codigo }, bearer: contaSessao?.access_token });
    if (!r.ok) throw new Error(falhaDaAdesao(r.status, r.json));
    // The next read asks for the family again and takes the new family's row.
    setMinhaFamiliaId('');
    setFamiliaLinhaDonoUserId('');
    if (campo) campo.value = '';
    mostrarBannerFlutuante(html`🎉 Você entrou na família! Sincronizando os lançamentos…`, COR.sucesso);
    await carregarDadosDaContaAoIniciar();
    render();
    renderAtividadeFamilia();
  } catch (falha) {
    if (erro) erro.textContent = `Não consegui entrar: ${mensagemDaFalha(falha, 'tente de novo.')}`;
  } finally {
    entrando = false;
    if (botao) {
      botao.disabled = false;
      botao.textContent = 'Entrar na família';
    }
  }
}

/** The family block's buttons; once per page. */
export function ligarFamilia(): void {
  el('btnConvidarFamilia')?.addEventListener('click', () => void convidar());
  el('btnCopiarConviteFamilia')?.addEventListener('click', () => void copiarConvite());
  el('btnAceitarConvite')?.addEventListener('click', () => void aceitarConvite());
  el('aceitarConviteInput')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void aceitarConvite();
    }
  });
}
