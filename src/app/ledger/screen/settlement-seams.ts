/**
 * Settlement as the window layer reaches it: key B inside the quick settle
 * window confirms it, as its "Baixar" button does.
 */
export { confirmarBaixaRapida } from './settlement';
