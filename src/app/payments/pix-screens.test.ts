/*
 * Runs the PIX key and destination forms against a memory store built to refuse writes, and checks
 * what the user is told. Each test opens a manager, sets the editing id to `novo`, draws the form,
 * fills it and clicks its save button. The record joins the in-memory list before the write is
 * tried, so a refused write must bring the warning banner while the list still shows one item.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conteudoMemoria, usarArmazenamentoConteudo } from '../../platform/content-store';
import { MSG_NAO_SALVOU, abrirGerenciarPix, abrirGerenciarPixBancos, ligarTelasPix, setDestinoPixEditandoId, setPixEditandoId, renderPixBancosForm, renderPixForm } from './pix-screens';
import { setDestinosPixLocais, setPixChavesLocais } from './pix-local-data';

/**
 * The ids must match the ones the screens look up; a missing element is skipped silently there, so
 * a misspelt id would show up only as a handler that does nothing.
 */
const JANELAS = `
<div id="configModalOverlay" style="display:flex"><div class="pix-modal-pilha"></div></div>
<div id="pixModalOverlay" style="display:none"><button id="btnFecharPixModal"></button><div id="pixListaWrap"></div><button id="btnNovaChavePix"></button><div id="pixFormZone"></div></div>
<div id="pixBancosModalOverlay" style="display:none"><button id="btnFecharPixBancosModal"></button><div id="pixBancosListaWrap"></div><button id="btnNovoPixBanco"></button><div id="pixBancosFormZone"></div></div>
<div id="pixEnvioOverlay" style="display:none"><button id="btnFecharPixEnvio"></button><div id="pixEnvioBancosGrid"></div></div>
<div id="pixQrOverlay" style="display:none"><h3 id="pixQrTitulo"></h3><button id="btnFecharPixQr"></button><div id="pixQrConteudo"></div></div>`;

const banner = () => document.getElementById('bannerFlutuante')?.textContent;
/**
 * The click handlers do not hand their promise back, so a test yields to a 0 ms timer to let the
 * pending write settle.
 */
const esperar = () => new Promise((ok) => setTimeout(ok, 0));
const loja = conteudoMemoria({ falharEscrita: true });

// The markup comes before `ligarTelasPix`, which looks its buttons up at once; the lists are
// module variables and would otherwise carry records into the next test.
beforeEach(() => {
  document.body.innerHTML = JANELAS;
  usarArmazenamentoConteudo(loja);
  setPixChavesLocais([]);
  setDestinosPixLocais([]);
  ligarTelasPix();
});
afterEach(() => usarArmazenamentoConteudo(null));

describe('a list the device refuses to store', () => {
  it('a destination: the amber warning, never the saved banner; the list still shows it', async () => {
    abrirGerenciarPixBancos('config');
    setDestinoPixEditandoId('novo');
    renderPixBancosForm();
    (document.getElementById('pixBancoDestinoInstituicao') as HTMLSelectElement).value = 'nubank';
    (document.getElementById('pixBancoDestinoChave') as HTMLInputElement).value = '123.456.789-09';
    document.getElementById('btnSalvarPixBancoForm')!.click();
    await esperar();
    await esperar();
    expect(banner()).toBe(MSG_NAO_SALVOU);
    expect(MSG_NAO_SALVOU).toBe('Não consegui salvar neste aparelho; o cadastro vale só até fechar o app.');
    expect(document.getElementById('bannerFlutuante')!.style.borderColor).toBe('var(--amber)');
    expect(document.querySelectorAll('#pixBancosListaWrap .pix-item')).toHaveLength(1);
  });

  it('a key: the same warning once the write is refused', async () => {
    abrirGerenciarPix();
    setPixEditandoId('novo');
    renderPixForm();
    (document.getElementById('pixApelido') as HTMLInputElement).value = 'Aluguel';
    (document.getElementById('pixChaveValor') as HTMLInputElement).value = 'dono@aluguel.com';
    document.getElementById('btnSalvarPixForm')!.click();
    await esperar();
    expect(banner()).toBe(MSG_NAO_SALVOU);
    expect(document.querySelectorAll('#pixListaWrap .pix-item')).toHaveLength(1);
  });
});
