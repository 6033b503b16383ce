/**
 * The local backend's fixture mailbox, for browser tests: seed an account's
 * Gmail or Outlook, revoke a connection, make the next call of an action fail
 * or wait, read what the service keeps, and read the account's mailbox calls
 * from the request log.
 */
import type { Page } from 'playwright-core';
import { registro, type ContaTeste, type EntradaRegistro } from './backend.js';

export type Provedor = 'gmail' | 'outlook';

async function controle(base: string, acao: string, corpo?: unknown): Promise<any> {
  const r = await fetch(`${base}/__controle__/email/${acao}`, {
    method: corpo === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  if (!r.ok) throw new Error(`controle email/${acao}: ${r.status} ${await r.text()}`);
  return r.json();
}

export interface MensagemTeste {
  id: string;
  de: string;
  para?: string;
  assunto?: string;
  corpo?: string;
  recebido_em: string;
  anexo?: { nome: string; documento?: 'conta' | 'conta-protegida' | 'sem-dados'; linhas?: string[]; senha?: string };
}

export function semearCaixa(
  base: string, conta: ContaTeste, provedor: Provedor,
  c: {
    conectado?: boolean; existente?: boolean; email?: string; mensagens?: MensagemTeste[]; tamanhoPagina?: number; sempreCursor?: boolean;
    bloqueios?: { remetente_nome: string; remetente_email: string }[];
  } = {},
): Promise<unknown> {
  return controle(base, 'semear', { usuario: conta.id, provedor, ...c });
}

export function revogarCaixa(base: string, conta: ContaTeste, provedor: Provedor): Promise<unknown> {
  return controle(base, 'revogar', { usuario: conta.id, provedor });
}

/** The next call of this action fails (status, with this body, or a body that is not JSON) or first waits. */
export function falharAcao(
  base: string, conta: ContaTeste, provedor: Provedor, acao: string,
  op: { status?: number; corpo?: unknown; naoJson?: boolean; atrasoMs?: number; vezes?: number },
): Promise<unknown> {
  return controle(base, 'falhar', { usuario: conta.id, provedor, acao, ...op });
}

export function lerCaixa(base: string, conta: ContaTeste, provedor: Provedor): Promise<{
  conectado: boolean; existente: boolean; email: string; ignoradas: string[]; confirmadas: string[];
  bloqueios: { id: string; remetente_nome: string; remetente_email: string }[];
}> {
  return controle(base, `caixa?usuario=${encodeURIComponent(conta.id)}&provedor=${provedor}`);
}

/** The account's mailbox calls, as "provider action" in the order made, with their bodies. */
export async function chamadasEmail(base: string, conta: ContaTeste, desde = 0): Promise<{ chamada: string; corpo: any; e: EntradaRegistro }[]> {
  const log = await registro(base, conta, desde);
  return log
    .map((e) => {
      const m = /^\/functions\/v1\/(gmail|outlook)-import\?action=([\w-]+)/.exec(e.caminho);
      return m ? { chamada: `${m[1]} ${m[2]}`, corpo: e.corpo, e } : null;
    })
    .filter((x): x is NonNullable<typeof x> => x !== null);
}

/** A message of the fixture mailbox. */
export function msg(id: string, recebido_em: string, extra: Partial<MensagemTeste> = {}): MensagemTeste {
  return { id, de: `Remetente ${id} <${id}@exemplo.com>`, para: 'eu@exemplo.com', assunto: `Conta ${id}`, corpo: '', recebido_em, ...extra };
}

/** The texts of the review's rows: sender, description, amount. */
export function linhasDaRevisao(page: Page): Promise<string[][]> {
  return page.$$eval('#emailConsultaItens .email-linha', (ls) =>
    ls.map((l) => ['.email-remetente', '.email-descricao', '.email-valor'].map((s) => (l.querySelector(s)?.textContent ?? '').replace(/\u00a0/g, ' '))),
  );
}

/** Opens the review from the top button, on its period form. */
export async function abrirRevisao(page: Page): Promise<void> {
  await page.click('#btnConsultarEmailTopo');
  await page.waitForSelector('#emailConsultaModalOverlay', { state: 'visible' });
  await page.waitForSelector('#btnEmailConsultaBuscar');
}

/** Runs the query of the form's period and waits for the list screen. */
export async function consultar(page: Page): Promise<void> {
  await page.click('#btnEmailConsultaBuscar');
  await page.waitForSelector('#emailConsultaItens');
}

/** The connectors read their status when their settings sections go in. */
export async function conectoresProntos(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const g = document.getElementById('gmailImportStatus')?.textContent ?? '';
    const o = document.getElementById('outlookImportStatus')?.textContent ?? '';
    return g !== '' && o !== '' && !g.startsWith('Verificando') && !o.startsWith('Verificando');
  });
}
