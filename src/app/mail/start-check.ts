/**
 * At the end of a start: for Gmail and then Outlook, a saved mailbox
 * connection that no longer validates is brought to the user in a small
 * window (reconnect, ignore for now, or disconnect), one provider at a time;
 * the Outlook status is asked only once the Gmail window, if any, closed.
 * Nothing of it is stored: the service's status decides at every start.
 */
import '../styles/mail.css';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { html } from '../kit/markup';
import { registrarJanela } from '../kit/window-registry';
import type { StatusConexaoEmail } from './mail-records';

interface ProvedorCheck {
  nome: string;
  empresa: string;
  status: () => (() => Promise<StatusConexaoEmail | undefined>) | undefined;
  conectar: () => (() => Promise<boolean>) | undefined;
  desconectar: () => (() => Promise<void>) | undefined;
}

/** Looked up when used: the connectors are side modules of their own. */
const PROVEDORES: readonly ProvedorCheck[] = [
  {
    nome: 'Gmail', empresa: 'Google',
    status: () => window.granaviaGmailStatusValidado,
    conectar: () => window.granaviaGmailConectarEAguardar,
    desconectar: () => window.granaviaGmailDesconectarSilencioso,
  },
  {
    nome: 'Outlook', empresa: 'Microsoft',
    status: () => window.granaviaOutlookStatusValidado,
    conectar: () => window.granaviaOutlookConectarEAguardar,
    desconectar: () => window.granaviaOutlookDesconectarSilencioso,
  },
];

export const JANELA_CONEXAO_INVALIDA = 'emailConexaoInvalidaOverlay';

function janela(): HTMLElement {
  let j = document.getElementById(JANELA_CONEXAO_INVALIDA);
  if (j) return j;
  j = document.createElement('div');
  j.id = JANELA_CONEXAO_INVALIDA;
  j.className = 'pix-modal-overlay email-conexao-overlay';
  j.style.display = 'none';
  j.setAttribute('role', 'dialog');
  j.setAttribute('aria-modal', 'true');
  j.setAttribute('aria-labelledby', 'emailConexaoInvalidaTitulo');
  j.innerHTML = html`<div class="pix-modal email-conexao-modal">
<div class="pix-modal-head"><h3 id="emailConexaoInvalidaTitulo">⚠️ Conexão de e-mail expirada</h3></div>
<p id="emailConexaoInvalidaTexto"></p>
<div class="email-conexao-acoes"><button type="button" class="btn btn-perigo" id="btnEmailConexaoDesconectar">Desconectar</button><button type="button" class="btn" id="btnEmailConexaoIgnorar">Ignorar</button><button type="button" class="btn btn-primario" id="btnEmailConexaoReconectar">Conectar novamente</button></div>
</div>`.texto;
  document.body.appendChild(j);
  // It ends only through its buttons: Esc, the backdrop and the back button leave it open.
  registrarJanela({
    id: JANELA_CONEXAO_INVALIDA, fechar: () => {}, sobreposta: true,
    // The main button, not the first: a key pressed at once must not drop the connection without a question.
    focoInicial: (el) => el.querySelector<HTMLElement>('#btnEmailConexaoReconectar'),
  });
  return j;
}

/** Shows the window for one provider; completes when it closes. */
export function mostrarPopupConexaoEmailInvalida(p: ProvedorCheck): Promise<void> {
  const j = janela();
  const texto = j.querySelector<HTMLElement>('#emailConexaoInvalidaTexto')!;
  texto.textContent = `Sua conexão com o ${p.nome} (usada pra consultar e-mails) não está mais válida — pode ter sido desconectada direto na conta ${p.empresa}, ou expirou. O que você quer fazer?`;
  const desc = j.querySelector<HTMLButtonElement>('#btnEmailConexaoDesconectar')!;
  const ign = j.querySelector<HTMLButtonElement>('#btnEmailConexaoIgnorar')!;
  const rec = j.querySelector<HTMLButtonElement>('#btnEmailConexaoReconectar')!;
  const todos = [desc, ign, rec];
  const habilitar = (sim: boolean) => {
    for (const b of todos) b.disabled = !sim;
  };
  habilitar(true);
  rec.textContent = 'Conectar novamente';
  j.style.display = 'flex';
  return new Promise<void>((fim) => {
    const fechar = () => {
      j.style.display = 'none';
      for (const [b, f] of ouvintes) b.removeEventListener('click', f);
      fim();
    };
    const reconectar = async () => {
      habilitar(false);
      rec.textContent = 'Abrindo...';
      let ok = false;
      try {
        ok = (await p.conectar()?.()) === true;
      } catch {
        ok = false;
      }
      habilitar(true);
      rec.textContent = 'Conectar novamente';
      if (ok) {
        mostrarBannerFlutuante(html`${p.nome} reconectado.`, COR.sucesso);
        fechar();
      } else {
        mostrarBannerFlutuante(html`Não consegui confirmar a reconexão do ${p.nome}. Tente de novo ou ajuste em Configurações.`, COR.aviso);
      }
    };
    const desconectar = async () => {
      habilitar(false);
      try {
        const f = p.desconectar();
        if (!f) throw new Error('Não foi possível desconectar agora.');
        await f();
        mostrarBannerFlutuante(html`${p.nome} desconectado. Só volta a perguntar quando você conectar de novo em Configurações.`, COR.neutro);
      } catch (e) {
        mostrarBannerFlutuante(html`${e instanceof Error ? e.message : String(e)}`, COR.erro);
      }
      habilitar(true);
      fechar();
    };
    const ouvintes: [HTMLButtonElement, () => void][] = [
      [rec, () => void reconectar()],
      [ign, fechar],
      [desc, () => void desconectar()],
    ];
    for (const [b, f] of ouvintes) b.addEventListener('click', f);
  });
}

/** The check itself; nobody waits for it, and it completes once every window it opened has closed. */
export async function verificarConexoesEmailAoIniciar(): Promise<void> {
  for (const p of PROVEDORES) {
    const status = p.status();
    if (!status) continue;
    let st: StatusConexaoEmail | undefined;
    try {
      st = await status();
    } catch {
      st = undefined;
    }
    if (!st || st.connected || st.existente !== true) continue;
    await mostrarPopupConexaoEmailInvalida(p);
  }
}
