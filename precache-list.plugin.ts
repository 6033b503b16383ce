/**
 * The list of the app page's chunks that the offline worker keeps
 * (`granavia/pedacos.json`): every script and style sheet the page's entry
 * reaches, through its imports and the windows' imports made on first
 * opening, so every window still opens offline after one visit. Chunks made
 * only of outside libraries (the PDF writer's) are left out: they are large,
 * and their own failed-load rule tells the user.
 */
import type { Plugin } from 'vite';

export const LISTA_DE_PEDACOS = 'granavia/pedacos.json';

interface Pedaco {
  type: 'chunk';
  fileName: string;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
  name: string;
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

export function listaDePedacos(): Plugin {
  return {
    name: 'granavia-lista-de-pedacos',
    apply: 'build',
    generateBundle(_op, bundle) {
      const pedacos = new Map<string, Pedaco>();
      for (const s of Object.values(bundle)) if (s.type === 'chunk') pedacos.set(s.fileName, s as unknown as Pedaco);
      const entrada = [...pedacos.values()].find((c) => c.isEntry && c.name === 'granavia');
      if (!entrada) return;
      const arquivos = new Set<string>();
      const soDeFora = (c: Pedaco) => c.moduleIds.length > 0 && c.moduleIds.every((id) => id.includes('/node_modules/'));
      const fila = [entrada];
      const vistos = new Set<string>();
      while (fila.length) {
        const c = fila.shift()!;
        if (vistos.has(c.fileName)) continue;
        vistos.add(c.fileName);
        arquivos.add(c.fileName);
        for (const css of c.viteMetadata?.importedCss ?? []) arquivos.add(css);
        // What a chunk imports it needs to run; what it imports on demand only when that is the app's own.
        for (const f of c.imports) if (pedacos.has(f)) fila.push(pedacos.get(f)!);
        for (const f of c.dynamicImports) if (pedacos.has(f) && !soDeFora(pedacos.get(f)!)) fila.push(pedacos.get(f)!);
      }
      // Addresses relative to the list's own, so the build works under any base.
      const lista = [...arquivos].sort().map((f) => '../' + f);
      this.emitFile({ type: 'asset', fileName: LISTA_DE_PEDACOS, source: JSON.stringify(lista) });
    },
  };
}
