import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { servirEstatico } from './static.js';

export interface OpcoesServidor {
  /** Folder of the built app (the site root). */
  raizEstatica: string;
  /** Folder where the local backend keeps its data across restarts. */
  pastaDados: string;
  host?: string;
  porta?: number;
  /** Enables the test controls; never on for `npm start`. */
  modoTeste?: boolean;
}

export interface ServidorLocal {
  url: string;
  server: Server;
  fechar(): Promise<void>;
}

export async function iniciarServidor(op: OpcoesServidor): Promise<ServidorLocal> {
  const server = createServer((req, res) => {
    servirEstatico(op.raizEstatica, req, res)
      .then((servido) => {
        if (servido) return;
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Não encontrado');
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Erro interno');
      });
  });
  await new Promise<void>((ok, falha) => {
    server.once('error', falha);
    server.listen(op.porta ?? 0, op.host ?? '127.0.0.1', () => ok());
  });
  const end = server.address() as AddressInfo;
  const url = `http://${end.address}:${end.port}`;
  return {
    url,
    server,
    fechar: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
