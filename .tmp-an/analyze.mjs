import { build } from 'vite';
import { gzipSync } from 'node:zlib';
const res = await build({ logLevel: 'silent', build: { write: false, outDir: '/tmp/fl/out' }, plugins: [{ name: 'x', generateBundle(_, b) {
  const rows = [];
  for (const c of Object.values(b)) if (c.type === 'chunk' && (c.name === 'granavia' || c.name==='biometrics')) {
    for (const [id, m] of Object.entries(c.modules)) rows.push([m.renderedLength, id.replace(process.cwd()+'/', ''), c.name]);
  }
  rows.sort((a, b) => b[0] - a[0]);
  const byDir = {};
  for (const [n, id] of rows) { const d = id.split('/').slice(0, 3).join('/'); byDir[d] = (byDir[d] ?? 0) + n; }
  console.log(Object.entries(byDir).sort((a,b)=>b[1]-a[1]).map(([d,n])=>`${n}\t${d}`).join('\n'));
  console.log('----');
  console.log(rows.slice(0, 120).map(r => r.join('\t')).join('\n'));
}}] });
