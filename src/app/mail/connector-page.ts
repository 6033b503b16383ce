/**
 * A connector on the page: its operations under the page names the e-mail
 * review and the start check call, its settings section (tried at load and
 * again a moment later, once the settings window's sections are there), and
 * its listener of a saved entry.
 */
import type { Conector } from './connector';

export function publicarConector(c: Conector, novasTentativasMs: readonly number[]): void {
  const ops = {
    Conectado: () => c.conectado(),
    StatusValidado: () => c.statusValidado(),
    ConectarEAguardar: () => c.conectarEAguardar(),
    DesconectarSilencioso: () => c.desconectarSilencioso(),
    Consultar: c.consultar,
    PrepararIncluir: c.prepararIncluir,
    MarcarSpam: c.marcarSpam,
    Ignorar: c.ignorar,
    ListarSpam: () => c.listarSpam(),
    DesbloquearSpam: c.desbloquearSpam,
  };
  const w = window as unknown as Record<string, unknown>;
  const prefixo = c.config.provider === 'gmail' ? 'granaviaGmail' : 'granaviaOutlook';
  for (const [nome, f] of Object.entries(ops)) w[prefixo + nome] = f;
  if (c.config.provider === 'gmail') {
    window.granaviaGmailInspecionar = c.inspecionar;
    window.granaviaGmailPedirSenha = c.pedirSenha;
  }
  window.addEventListener('granavia:email-salvo', (e) => c.aoSalvarLancamento((e as CustomEvent).detail));
  c.injetarSecao();
  for (const ms of novasTentativasMs) setTimeout(() => c.injetarSecao(), ms);
}
