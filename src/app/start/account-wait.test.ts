import { beforeEach, describe, expect, it } from 'vitest';
import { ID_AVISO_CONTA, TEXTO_CONTA_SEM_CONEXAO, acompanharLeituraDaConta, esperandoDadosDaConta } from './account-wait';

const raiz = () => document.documentElement;
const aviso = () => document.getElementById(ID_AVISO_CONTA);
const mutacoes = () => new Promise((ok) => setTimeout(ok, 0));
const estado = () => ({ esperando: raiz().hasAttribute('data-conta-esperando'), aviso: aviso()?.textContent ?? null, antesDoMes: aviso()?.nextElementSibling?.id ?? null });

beforeEach(() => {
  for (const a of ['data-conta-sem-resposta', 'data-conta-lida', 'data-conta-esperando']) raiz().removeAttribute(a);
  document.body.innerHTML = '<main id="areaRegistros"><nav id="tabs"></nav><section id="viewMensal"></section></main>';
});

describe('espera pelos dados da conta', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['nenhuma leitura ainda', {}, false],
    ['uma leitura sem resposta', { contaSemResposta: 'sim' }, true],
    ['sem resposta e depois lida', { contaSemResposta: 'sim', contaLida: 'sim' }, false],
    ['lida de primeira', { contaLida: 'sim' }, false],
  ])('%s', (_n, marcas, esperado) => {
    Object.assign(raiz().dataset, marcas);
    expect(esperandoDadosDaConta(raiz())).toBe(esperado);
  });

  it('uma leitura sem resposta põe o aviso antes do mês; a leitura que chega o tira', async () => {
    acompanharLeituraDaConta();
    expect(estado()).toEqual({ esperando: false, aviso: null, antesDoMes: null });
    raiz().dataset.contaSemResposta = 'sim';
    await mutacoes();
    expect(estado()).toEqual({ esperando: true, aviso: TEXTO_CONTA_SEM_CONEXAO, antesDoMes: 'viewMensal' });
    expect(aviso()!.getAttribute('role')).toBe('status');
    // A second failed read keeps one notice.
    raiz().dataset.contaSemResposta = 'sim';
    raiz().setAttribute('data-outra-coisa', '1');
    await mutacoes();
    expect(document.querySelectorAll('#' + ID_AVISO_CONTA)).toHaveLength(1);
    raiz().dataset.contaLida = 'sim';
    await mutacoes();
    expect(estado()).toEqual({ esperando: false, aviso: null, antesDoMes: null });
    // Once read, later failures (the data are on screen) show nothing.
    raiz().removeAttribute('data-conta-sem-resposta');
    raiz().dataset.contaSemResposta = 'sim';
    await mutacoes();
    expect(estado()).toEqual({ esperando: false, aviso: null, antesDoMes: null });
  });

  it('uma leitura já falhada antes de acompanhar mostra o aviso na hora', () => {
    raiz().dataset.contaSemResposta = 'sim';
    acompanharLeituraDaConta();
    expect(estado()).toEqual({ esperando: true, aviso: TEXTO_CONTA_SEM_CONEXAO, antesDoMes: 'viewMensal' });
  });
});
