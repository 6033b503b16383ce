import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
execSync('npx vite build --logLevel error --outDir /tmp/fl/dist --emptyOutDir', { stdio: 'inherit' });
const html = readFileSync('/tmp/fl/dist/granavia/index.html', 'utf8');
const e = new Set([...html.matchAll(/<script\b[^>]*type="module"[^>]*\bsrc="([^"]+)"/g), ...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]));
let t = 0;
for (const x of e) { const g = gzipSync(readFileSync('/tmp/fl/dist' + x), { level: 9 }).length; t += g; console.log(g, x); }
console.log('TOTAL gzip', t);
