import { readFileSync } from 'node:fs';
const g = JSON.parse(readFileSync('/tmp/fl/graph.json'));
const cwd = process.cwd() + '/';
const short = (id) => id.replace(cwd, '');
const full = (s) => Object.keys(g).find((k) => short(k) === s) ?? s;
const roots = readFileSync('/tmp/fl/roots', 'utf8').trim().split(',').map(full);
function reach(ex) { const seen = new Set(roots.filter(r=>r!==ex)); const q = [...seen]; while (q.length) { const m = q.shift(); for (const d of g[m]?.imp ?? []) if (d !== ex && !seen.has(d)) { seen.add(d); q.push(d); } } return seen; }
const all = reach(null); let tot = 0; for (const m of all) tot += g[m]?.s ?? 0;
console.log('TOTAL', tot);
const rows = [];
for (const m of all) { if (!m.includes('/src/')) continue; const r = reach(m); let s = 0; for (const x of all) if (!r.has(x)) s += g[x]?.s ?? 0; rows.push([s, short(m)]); }
rows.sort((a, b) => b[0] - a[0]);
console.log(rows.slice(0, +process.env.N || 50).map((r) => r.join('\t')).join('\n'));
