/**
 * Names that separately loaded units share on the page, declared once: what
 * the page offers its side modules, and what hosts inject into the page.
 */
import type { PonteDesktop, PonteGoogleDriveDesktop } from '../platform/desktop-bridge';
import type { ArmazenamentoHost } from '../platform/host-store';
import type { PonteCelular } from '../platform/phone-bridge';

interface EmailLembradoHost {
  obter(): Promise<string | null | undefined> | string | null | undefined;
  salvar(email: string): Promise<unknown> | unknown;
}

declare global {
  interface Window {
    granaviaConsultarEmail?: (tipo: 'receita' | 'despesa') => void;
    granaviaEmailAbrirFormularioIncluir?: (sugestao: unknown, provider: string, documento?: unknown) => void;
    granaviaEmailRefsAtivos?: () => Set<string>;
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
