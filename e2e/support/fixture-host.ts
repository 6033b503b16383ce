/**
 * A second host on another loopback port, standing for the deployment's
 * download host and public site: it serves the update manifest a test
 * chooses (with CORS, as a separate download host would) and a public-site
 * page. Tests choose the manifest's answer through `escolherManifesto`.
 */
import { createServer, type Server } from 'node:http';

/** The build whose download host and public site are the fixture host (made by the global setup). */
export const PASTA_COM_ANFITRIAO = 'com-anfitriao';

export interface RespostaManifesto {
  status: number;
  corpo: string;
  tipo?: string;
}

export interface AnfitriaoFixo {
  url: string;
  fechar(): Promise<void>;
}

export const PAGINA_SITE_PUBLICO = '<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8"><title>Granavia — site</title></head><body><h1>Site público</h1></body></html>';

export async function iniciarAnfitriaoFixo(): Promise<AnfitriaoFixo> {
  let manifesto: RespostaManifesto = { status: 404, corpo: 'não publicado', tipo: 'text/plain' };
  const pedidos: string[] = [];
  const servidor: Server = createServer((req, res) => {
    const caminho = new URL(req.url ?? '/', 'http://x').pathname;
    if (caminho === '/__controle__/manifesto' && req.method === 'POST') {
      let corpo = '';
      req.on('data', (c: Buffer) => (corpo += c.toString('utf8')));
      req.on('end', () => {
        manifesto = JSON.parse(corpo) as RespostaManifesto;
        pedidos.length = 0;
        res.writeHead(204).end();
      });
      return;
    }
    if (caminho === '/__controle__/pedidos') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(pedidos));
      return;
    }
    if (caminho === '/downloads/versao-android.json') {
      pedidos.push(`${req.method} ${caminho} cache-control=${req.headers['cache-control'] ?? ''}`);
      res.writeHead(manifesto.status, {
        'Content-Type': manifesto.tipo ?? 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'public, max-age=3600',
      });
      res.end(manifesto.corpo);
      return;
    }
    if (req.method === 'GET' && !caminho.startsWith('/downloads/')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGINA_SITE_PUBLICO);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const porta = (servidor.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${porta}`,
    fechar: () => new Promise<void>((ok) => servidor.close(() => ok())),
  };
}

/** What the download host answers for the update manifest from now on. */
export async function escolherManifesto(anfitriao: string, r: RespostaManifesto): Promise<void> {
  const resp = await fetch(anfitriao + '/__controle__/manifesto', { method: 'POST', body: JSON.stringify(r) });
  if (resp.status !== 204) throw new Error('anfitrião fixo recusou o manifesto');
}

/** The manifest requests seen since the last choice. */
export async function pedidosDoManifesto(anfitriao: string): Promise<string[]> {
  return (await (await fetch(anfitriao + '/__controle__/pedidos')).json()) as string[];
}
