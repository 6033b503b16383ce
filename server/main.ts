import { resolve } from 'node:path';
import { iniciarServidor } from './app.js';

const porta = Number(process.env.PORT ?? 5180);
const host = process.env.HOST ?? '127.0.0.1';
const raizEstatica = resolve(process.env.GRANAVIA_DIST ?? 'dist');
const pastaDados = resolve(process.env.GRANAVIA_DADOS ?? '.dados');

const servidor = await iniciarServidor({ raizEstatica, pastaDados, host, porta });
console.log(`Granavia em ${servidor.url}/  (dados em ${pastaDados})`);

const encerrar = () => {
  servidor.fechar().then(() => process.exit(0));
};
process.on('SIGINT', encerrar);
process.on('SIGTERM', encerrar);
