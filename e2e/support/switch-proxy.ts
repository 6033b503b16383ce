/**
 * A stand-in for the page's server that a test can stop, start again on the
 * same port, or make answer the app page with a server error: it forwards
 * everything else to the local server.
 */
import { createServer, request, type Server } from 'node:http';

export interface ProxyDesligavel {
  url: string;
  /** 'erro500' answers the app page (and only it) with a server error. */
  modo: 'passar' | 'erro500';
  parar(): Promise<void>;
  retomar(): Promise<void>;
}

export async function iniciarProxy(alvo: string, paginaDoApp: string): Promise<ProxyDesligavel> {
  const destino = new URL(alvo);
  const servidor: Server = createServer((req, res) => {
    const caminho = new URL(req.url ?? '/', 'http://x').pathname;
    if (p.modo === 'erro500' && caminho === paginaDoApp) {
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Erro</title><h1>Erro interno</h1>');
      return;
    }
    const pedido = request(
      { host: destino.hostname, port: destino.port, path: req.url, method: req.method, headers: { ...req.headers, host: destino.host } },
      (resp) => {
        res.writeHead(resp.statusCode ?? 502, resp.headers);
        resp.pipe(res);
      },
    );
    pedido.on('error', () => res.destroy());
    req.pipe(pedido);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const porta = (servidor.address() as { port: number }).port;
  const p: ProxyDesligavel = {
    url: `http://127.0.0.1:${porta}`,
    modo: 'passar',
    parar: () =>
      new Promise<void>((ok) => {
        servidor.close(() => ok());
        servidor.closeAllConnections();
      }),
    retomar: () => new Promise<void>((ok) => servidor.listen(porta, '127.0.0.1', ok)),
  };
  return p;
}
