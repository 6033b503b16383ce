/**
 * Names that separately loaded units share on the page, declared once: what
 * the page offers its side modules, and what hosts inject into the page.
 */
import type { PonteDesktop, PonteGoogleDriveDesktop } from '../platform/desktop-bridge';
import type { ArmazenamentoHost } from '../platform/host-store';
import type { PonteCelular } from '../platform/phone-bridge';
import type { LeituraDocumentoEmail, RemetenteBloqueado, StatusConexaoEmail, SugestaoEmail } from './mail/mail-records';

/** What each mailbox connector offers the e-mail review and the start check (Gmail's and Outlook's alike). */
type ConsultarEmail = (desde: string, ate: string, progresso?: (n: number) => void) => Promise<SugestaoEmail[]>;

interface EmailLembradoHost {
  obter(): Promise<string | null | undefined> | string | null | undefined;
  salvar(email: string): Promise<unknown> | unknown;
}

declare global {
  interface Window {
    granaviaConsultarEmail?: (tipo: 'receita' | 'despesa') => void;
    granaviaEmailAbrirFormularioIncluir?: (sugestao: SugestaoEmail, provider: string, documento?: { dataUrl: string; nome: string } | null) => void;
    granaviaEmailRefsAtivos?: () => Set<string>;
    granaviaEmailDocumentoLido?: (item: SugestaoEmail, r: LeituraDocumentoEmail, area: HTMLElement) => Promise<void>;
    granaviaAbrirSpamModal?: () => void;
    granaviaGmailConectado?: () => boolean;
    granaviaGmailStatusValidado?: () => Promise<StatusConexaoEmail | undefined>;
    granaviaGmailConectarEAguardar?: () => Promise<boolean>;
    granaviaGmailDesconectarSilencioso?: () => Promise<void>;
    granaviaGmailConsultar?: ConsultarEmail;
    granaviaGmailPrepararIncluir?: (s: SugestaoEmail) => void;
    granaviaGmailMarcarSpam?: (email: string, nome: string) => Promise<void>;
    granaviaGmailIgnorar?: (id: string) => Promise<void>;
    granaviaGmailListarSpam?: () => Promise<RemetenteBloqueado[]>;
    granaviaGmailDesbloquearSpam?: (id: string) => Promise<void>;
    granaviaGmailInspecionar?: (item: SugestaoEmail, area: HTMLElement | null, senha?: string) => Promise<LeituraDocumentoEmail | undefined>;
    granaviaGmailPedirSenha?: (item: SugestaoEmail, area: HTMLElement | null, texto: string) => void;
    granaviaOutlookConectado?: () => boolean;
    granaviaOutlookStatusValidado?: () => Promise<StatusConexaoEmail | undefined>;
    granaviaOutlookConectarEAguardar?: () => Promise<boolean>;
    granaviaOutlookDesconectarSilencioso?: () => Promise<void>;
    granaviaOutlookConsultar?: ConsultarEmail;
    granaviaOutlookPrepararIncluir?: (s: SugestaoEmail) => void;
    granaviaOutlookMarcarSpam?: (email: string, nome: string) => Promise<void>;
    granaviaOutlookIgnorar?: (id: string) => Promise<void>;
    granaviaOutlookListarSpam?: () => Promise<RemetenteBloqueado[]>;
    granaviaOutlookDesbloquearSpam?: (id: string) => Promise<void>;
    /** The installed app's store of the remembered e-mail, used by the login page. */
    granaviaEmailLembrado?: EmailLembradoHost;
    /** The phone app's native bridge. */
    Capacitor?: PonteCelular;
    /** The desktop shell's bridge. */
    granaviaJanela?: PonteDesktop;
    /** The desktop shell's Google Drive bridge. */
    granaviaGoogleDrive?: PonteGoogleDriveDesktop;
    /** The key-value store of a page that embeds the app. */
    storage?: ArmazenamentoHost;
    /** The corner rule of a window made of a column of cards, for the side modules' own windows. */
    ajustarCantoCartaoRolavel?: (pilha: Element | null | undefined) => void;
  }
}
