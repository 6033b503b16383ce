/*
 * Drives the review through its exported functions and real page events, with connector operations
 * replaced by functions placed on `window`. It checks that a document is kept only when its bytes
 * are a PDF, that its address is released with its suggestion, and that selection order,
 * overlapping queries and unblocking hold. The review keeps its state in module variables, so the
 * list is emptied before each test and the connector functions are deleted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adiado } from '../../test-support/backend-fake';
import {
  estadoRevisao, executarConsulta, granaviaAbrirSpamModal, itensSelecionadosOuFocado, ligarRevisaoEmail, processarDocumentoLido, removerItemDaLista,
  renderizarLista,
} from './email-review';
import type { LeituraDocumentoEmail, SugestaoEmail } from './mail-records';

const sug = (id: string, extra: Partial<SugestaoEmail> = {}): SugestaoEmail => ({
  id, remetente: `R ${id} <${id}@x.com>`, banco: '', destinatario: '', assunto: `Assunto ${id}`, conteudo: '', recebido_em: '2026-03-14T12:00:00Z',
  descricao_sugerida: '', categoria_sugerida: '', tipo_sugerido: '', valor_sugerido: 100, vencimento: '', nome_arquivo: 'd.pdf', status: '', _provider: 'gmail', ...extra,
});

const leitura = (pdfBase64: string, dados = { valor: 100, vencimento: '' }): LeituraDocumentoEmail => ({
  needsPassword: false, notice: '', needsReview: true, dados, pdfBase64,
});

/** URL-safe base64 of a text, without padding. */
const b64url = (t: string) => btoa(t).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

const w = window as unknown as Record<string, unknown>;

beforeEach(() => {
  // Does its work on the first call only; later tests reuse the same windows and listeners.
  ligarRevisaoEmail();
  document.getElementById('emailConsultaModalOverlay')!.style.display = 'flex';
  // Clears the list, selection, focus, queue and kept documents of the test before.
  renderizarLista([]);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The pattern spares names such as `granaviaEmailDocumentoLido`, which the review sets once and
  // would not put back.
  for (const k of Object.keys(w)) if (/^granavia(Gmail|Outlook)/.test(k)) delete w[k];
});

describe('documento lido', () => {
  it.each([
    ['base64url inválido', 'abc+def', 'O documento recebido não é um PDF válido.'],
    ['bytes que não são PDF', b64url('<html><script>alert(1)</script>'), 'O documento recebido não é um PDF válido.'],
  ])('%s: nada fica guardado, e a área diz por quê', async (_n, pdf, texto) => {
    const s = sug('a');
    renderizarLista([s]);
    const criar = vi.spyOn(URL, 'createObjectURL');
    const area = document.createElement('div');
    // The area must be in the document: the step gives up on a detached one before it looks at the
    // bytes.
    document.body.appendChild(area);
    await processarDocumentoLido(s, leitura(pdf), area);
    expect(area.textContent).toBe(texto);
    expect(criar).not.toHaveBeenCalled();
  });

  it('um PDF vira o endereço de visualização sempre como application/pdf, liberado quando a sugestão sai da lista', async () => {
    const s = sug('b');
    renderizarLista([s]);
    const criar = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:teste-1');
    const revogar = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const area = document.createElement('div');
    document.body.appendChild(area);
    await processarDocumentoLido(s, leitura(b64url('%PDF-1.3 corpo')), area);
    expect((criar.mock.calls[0]![0] as Blob).type).toBe('application/pdf');
    // Amount and due date equal the suggestion's, so no divergence question holds the step up.
    expect(area.querySelector('p')!.textContent).toBe('Documento lido. Valor: R$ 100,00.');
    expect(area.querySelector<HTMLInputElement>('.email-doc-anexar input')!.checked).toBe(false);
    removerItemDaLista('gmail:b');
    expect(revogar).toHaveBeenCalledWith('blob:teste-1');
  });
});

describe('lista', () => {
  it('selecionados na ordem em que foram marcados; ids que saíram da lista são pulados; sem seleção, o focado', () => {
    renderizarLista([sug('a'), sug('b'), sug('c', { _provider: 'outlook' })]);
    const marcar = (n: number) => {
      const cb = document.querySelectorAll<HTMLInputElement>('.email-sel')[n]!;
      cb.checked = true;
      cb.dispatchEvent(new Event('change', { bubbles: true }));
    };
    // Marked in the order c, a, b; with a removed, c and b must remain in that order, not in the
    // order of the list.
    marcar(2);
    marcar(0);
    marcar(1);
    removerItemDaLista('gmail:a');
    expect(itensSelecionadosOuFocado().map((s) => `${s._provider}:${s.id}`)).toEqual(['outlook:c', 'gmail:b']);
    renderizarLista([sug('x'), sug('y')]);
    document.querySelectorAll<HTMLElement>('.email-linha')[1]!.focus();
    expect(itensSelecionadosOuFocado().map((s) => s.id)).toEqual(['y']);
  });

  it('só a consulta mais nova desenha a sua lista; a resposta de uma anterior é deixada de lado', async () => {
    const primeira = adiado<SugestaoEmail[]>();
    const segunda = adiado<SugestaoEmail[]>();
    const respostas = [primeira.promessa, segunda.promessa];
    w.granaviaGmailConectado = () => true;
    w.granaviaGmailConsultar = () => respostas.shift()!;
    const a = executarConsulta('despesa', '2026-03-01', '2026-03-07');
    const b = executarConsulta('despesa', '2026-03-08', '2026-03-15');
    // The second query answers first and draws its list; the first one's late answer must change
    // neither the list nor the remembered period.
    segunda.resolver([sug('nova')]);
    await b;
    primeira.resolver([sug('velha')]);
    await a;
    expect(estadoRevisao().itens.map((s) => s.id)).toEqual(['nova']);
    expect(estadoRevisao().ultimoPeriodoConsultado).toEqual({ desde: '2026-03-08', ate: '2026-03-15' });
  });

  it('"Remover" vai ao provedor de que a lista foi lida, mesmo que outro conecte depois', async () => {
    let gmail = false;
    const desbloqueios: string[] = [];
    w.granaviaGmailConectado = () => gmail;
    w.granaviaOutlookConectado = () => true;
    w.granaviaOutlookListarSpam = async () => [{ id: 'b1', remetente_nome: '', remetente_email: 'x@y.z' }];
    w.granaviaGmailDesbloquearSpam = async (id: string) => void desbloqueios.push('gmail ' + id);
    w.granaviaOutlookDesbloquearSpam = async (id: string) => void desbloqueios.push('outlook ' + id);
    await granaviaAbrirSpamModal();
    // The address appears twice because a sender without a name shows it in the name's place as
    // well.
    expect(document.getElementById('emailSpamLista')!.textContent).toBe('x@y.zx@y.zRemover');
    // Gmail would now be the preferred provider, yet the block came from Outlook and must be
    // lifted there.
    gmail = true;
    document.querySelector<HTMLButtonElement>('#emailSpamLista button')!.click();
    await vi.waitFor(() => expect(desbloqueios).toEqual(['outlook b1']));
  });
});
