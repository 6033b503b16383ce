import { build } from 'vite';
import { writeFileSync } from 'node:fs';
await build({ logLevel: 'silent', build: { write: false, outDir: '/tmp/fl/out' }, plugins: [{ name: 'x', generateBundle(_, b) {
  const sizes = {};
  for (const c of Object.values(b)) if (c.type === 'chunk') for (const [id, m] of Object.entries(c.modules)) sizes[id] = m.renderedLength;
  const g = {};
  for (const id of this.getModuleIds()) { const i = this.getModuleInfo(id); g[id] = { s: sizes[id] ?? 0, imp: i.importedIds, dyn: i.dynamicallyImportedIds }; }
  writeFileSync('/tmp/fl/graph.json', JSON.stringify(g));
}}] });
