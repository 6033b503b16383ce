/**
 * The settings sections of the coin sound, the idle piggy and the home-screen
 * switches, put into the settings window where the page keeps them (the
 * settings layout files them by their headings), and their controls.
 */
import { html, juntarMarkup } from '../kit/markup';
import { VISIBILIDADE_TELA_INICIAL_CAMPOS, VISIBILIDADE_TELA_INICIAL_FLAGS } from './ambience-settings';
import { ligarCaixaSomBaixa } from './coin-sound';
import { ligarCaixasVisibilidade } from './home-switches';
import { ligarCamposPorquinho } from './idle-piggy';

function secao(id: string, conteudo: ReturnType<typeof html>): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'config-secao';
  el.innerHTML = conteudo.texto;
  return el;
}

function secaoVisibilidade(): HTMLElement {
  return secao(
    'configSecaoTelaInicial',
    html`<h4>🖥️ Elementos da tela inicial</h4>
<p>Desmarque pra deixar a tela inicial mais limpa. Mesmo ocultados, os atalhos de teclado continuam funcionando, e Caixinhas CDI/Tarefas agendadas seguem acessíveis pelo Menu.</p>
<div class="config-lista-checks">${juntarMarkup(
      VISIBILIDADE_TELA_INICIAL_FLAGS.map((f) => {
        const c = VISIBILIDADE_TELA_INICIAL_CAMPOS[f];
        return html`<label class="linha-check"><input type="checkbox" id="${c.id}" checked> ${c.rotulo}</label>`;
      }),
    )}</div>`,
  );
}

function secaoPorquinho(): HTMLElement {
  return secao(
    'configSecaoPorquinho',
    html`<h4>🐷 Porquinho ocioso</h4>
<p>Um porquinho rosa aparece só quando o sistema fica sem uso e sai assim que você volta a usar.</p>
<label class="linha-check"><input type="checkbox" id="porquinhoOciosoAtivo" checked> Mostrar o porquinho</label>
<label class="porquinho-minutos">Após <input type="number" id="porquinhoOciosoMinutos" min="1" max="60" step="1" value="3" inputmode="numeric"> minuto(s) sem uso</label>
<label class="linha-check"><input type="checkbox" id="porquinhoOciosoSom" checked> Som suave</label>`,
  );
}

function secaoSons(): HTMLElement {
  return secao(
    'configSecaoSons',
    html`<h4>🔔 Sons do sistema</h4>
<p>Um tilintar de moeda toca quando uma receita ou despesa é baixada — tanto uma por vez quanto em lote.</p>
<label class="linha-check"><input type="checkbox" id="somBaixaAtivo" checked> Tocar som ao dar baixa</label>`,
  );
}

/** The settings window's scrolling card, where the sections stand before the layout sorts them. */
function corpoConfig(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#configModalOverlay .pix-modal-cartao-rolavel');
}

function inserirApos(ref: Element | null, el: HTMLElement, reserva: HTMLElement | null): void {
  if (ref?.parentElement) ref.after(el);
  else reserva?.appendChild(el);
}

let ligado = false;

/** In page order: the switches and the piggy after the background, the sounds after the PIX keys; once. */
export function ligarSecoesAmbiente(): void {
  if (ligado) return;
  ligado = true;
  const corpo = corpoConfig();
  if (!document.getElementById('configSecaoTelaInicial')) {
    const vis = secaoVisibilidade();
    inserirApos(document.getElementById('configSecaoFundo'), vis, corpo);
    if (!document.getElementById('configSecaoPorquinho')) inserirApos(vis, secaoPorquinho(), corpo);
  }
  if (!document.getElementById('configSecaoSons')) inserirApos(document.getElementById('configSecaoPix'), secaoSons(), corpo);
  ligarCaixaSomBaixa();
  ligarCamposPorquinho();
  ligarCaixasVisibilidade();
}
