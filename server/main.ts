import { resolve } from 'node:path';
import { iniciarServidor } from './app.js';

const porta = Number(process.env.PORT ?? 5180);
const host = process.env.HOST ?? '127.0.0.1';
const raizEstatica = resolve(process.env.GRANAVIA_DIST ?? 'dist');
const pastaDados = resolve(process.env.GRANAVIA_DADOS ?? '.dados');
const confirmarEmail = process.env.GRANAVIA_CONFIRMAR_EMAIL === '1';
const origensRetorno = (process.env.GRANAVIA_ORIGENS_RETORNO ?? '').split(',').map((s) => s.trim()).filter(Boolean);

const servidor = await iniciarServidor({ raizEstatica, pastaDados, host, porta, confirmarEmail, origensRetorno });
console.log(`Granavia em ${servidor.url}/  (dados em ${pastaDados})`);
console.log(
  confirmarEmail
    ? 'Cadastros pedem confirmação: os e-mails aparecem aqui, com o link.'
    : 'Cadastros são confirmados na hora (GRANAVIA_CONFIRMAR_EMAIL=1 liga a confirmação por e-mail).',
);

const encerrar = () => {
  servidor.fechar().then(() => process.exit(0));
};
process.on('SIGINT', encerrar);
process.on('SIGTERM', encerrar);
