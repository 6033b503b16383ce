import { readFileSync } from 'node:fs';
const g = JSON.parse(readFileSync('/tmp/fl/graph.json'));
const cwd = process.cwd() + '/';
const short = (id) => id.replace(cwd, '');
const full = (s) => Object.keys(g).find((k) => short(k) === s) ?? s;
const [rootsArg, cutArg] = process.argv.slice(2);
const roots = rootsArg.split(',').map(full);
const cut = new Set((cutArg ?? '').split(',').filter(Boolean)); // edges "a>b" or modules to exclude
const seen = new Map(); const q = [...roots];
roots.forEach((r) => seen.set(r, null));
while (q.length) { const m = q.shift(); for (const d of g[m]?.imp ?? []) { if (cut.has(short(d)) || cut.has(short(m)+'>'+short(d))) continue; if (!seen.has(d)) { seen.set(d, m); q.push(d); } } }
let tot = 0; const rows = [];
for (const m of seen.keys()) { tot += g[m]?.s ?? 0; rows.push([g[m]?.s ?? 0, short(m), short(seen.get(m) ?? '')]); }
rows.sort((a, b) => b[0] - a[0]);
console.log('TOTAL', tot, 'modules', seen.size);
console.log(rows.slice(0, +process.env.N || 60).map((r) => r.join('\t')).join('\n'));
