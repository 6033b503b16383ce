/** Names that separately loaded units share on the page, declared once. */
export {};

declare global {
  interface Window {
    granaviaConsultarEmail?: (tipo: 'receita' | 'despesa') => void;
    granaviaEmailAbrirFormularioIncluir?: (sugestao: unknown, provider: string, documento?: unknown) => void;
    granaviaEmailRefsAtivos?: () => Set<string>;
  }
}
