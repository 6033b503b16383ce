import { describe, expect, it } from 'vitest';
import {
  type EstadoSync, type EventoSync, estadoInicial, leituraConfirmada, podeEnviar, recusadoPorTamanho, temPendencia, transicao,
} from './sync-states';

/** A state: the start's, with these fields. */
const em = (campos: Partial<EstadoSync>): EstadoSync => ({ ...estadoInicial(), ...campos });
/** Read, with change 2 handed over and change 1 in the row. */
const lido = (campos: Partial<EstadoSync> = {}): EstadoSync => em({ salva: 2, confirmada: 1, gravada: 1, dono: 'eu', carimbo: 'c1', ...campos });

describe('transições', () => {
  it.each<[string, EstadoSync, EventoSync, EstadoSync]>([
    ['uma mudança em dia fica pendente', lido({ fase: 'em-dia', salva: 1 }), { tipo: 'mudanca' }, lido({ fase: 'pendente', salva: 2 })],
    ['uma mudança durante um envio espera por ele', lido({ fase: 'enviando' }), { tipo: 'mudanca' }, lido({ fase: 'enviando', salva: 3 })],
    ['uma mudança antes da leitura só conta', em({ fase: 'carregando' }), { tipo: 'mudanca' }, em({ fase: 'carregando', salva: 1 })],
    ['uma mudança com a escolha aberta não a fecha', lido({ fase: 'escolhendo' }), { tipo: 'mudanca' }, lido({ fase: 'escolhendo', salva: 3 })],
    ['uma mudança esperando a nova tentativa volta à pausa', lido({ fase: 'esperando-nova-tentativa', falhasEnvio: 2 }), { tipo: 'mudanca' }, lido({ fase: 'pendente', salva: 3, falhasEnvio: 2 })],
    ['uma mudança depois da recusa por tamanho tenta de novo', lido({ fase: 'recusado', recusa: 'grande-demais', grandeDemais: 2 }), { tipo: 'mudanca' }, lido({ fase: 'pendente', salva: 3, grandeDemais: 2 })],
    ['uma mudança sobre a linha danificada não a libera', lido({ fase: 'recusado', recusa: 'danificada' }), { tipo: 'mudanca' }, lido({ fase: 'recusado', recusa: 'danificada', salva: 3 })],
    ['uma mudança sem sessão só conta', em({ fase: 'sem-sessao' }), { tipo: 'mudanca' }, em({ fase: 'sem-sessao', salva: 1 })],
    ['a leitura do início', lido({ fase: 'recusado', recusa: 'danificada' }), { tipo: 'leitura', porMudanca: false }, lido({ fase: 'carregando' })],
    ['a leitura depois de mudar em outro lugar', lido({ fase: 'enviando' }), { tipo: 'leitura', porMudanca: true }, lido({ fase: 'mudou-em-outro-lugar' })],
    ['a leitura que falhou espera, contando', em({ fase: 'carregando', falhasLeitura: 1 }), { tipo: 'leituraFalhou' }, em({ fase: 'carregando', falhasLeitura: 2 })],
    ['a linha vista traz dono e carimbo, sem mudar de estado', em({ fase: 'carregando' }), { tipo: 'linhaVista', dono: 'outro', carimbo: 'c9' }, em({ fase: 'carregando', dono: 'outro', carimbo: 'c9' })],
    ['lida com mudança por enviar: pendente', lido({ fase: 'carregando', falhasLeitura: 3 }), { tipo: 'lida' }, lido({ fase: 'pendente' })],
    ['lida sem nada por enviar: em dia', lido({ fase: 'mudou-em-outro-lugar', confirmada: 2 }), { tipo: 'lida' }, lido({ fase: 'em-dia', confirmada: 2 })],
    ['linha danificada: recusado', em({ fase: 'carregando', falhasLeitura: 2 }), { tipo: 'danificada' }, em({ fase: 'recusado', recusa: 'danificada' })],
    ['a escolha abre', lido({ fase: 'pendente' }), { tipo: 'escolhaAberta' }, lido({ fase: 'escolhendo' })],
    ['a escolha feita volta à pausa', lido({ fase: 'escolhendo' }), { tipo: 'escolhaFeita' }, lido({ fase: 'pendente' })],
    ['escolha feita fora da escolha não muda nada', lido({ fase: 'carregando' }), { tipo: 'escolhaFeita' }, lido({ fase: 'carregando' })],
    ['a linha tomada por inteiro deixa tudo em dia', lido({ fase: 'pendente', salva: 5 }), { tipo: 'nuvemAplicada' }, lido({ fase: 'em-dia', salva: 5, confirmada: 5 })],
    ['a linha tomada com um envio a caminho: ele termina', lido({ fase: 'enviando' }), { tipo: 'nuvemAplicada' }, lido({ fase: 'enviando', confirmada: 2 })],
    ['um envio começa', lido({ fase: 'pendente' }), { tipo: 'envioComecou' }, lido({ fase: 'enviando' })],
    ['gravado durante o envio só conta: o fim do envio muda o estado', lido({ fase: 'enviando' }), { tipo: 'gravado', geracao: 2 }, lido({ fase: 'enviando', confirmada: 2, gravada: 2 })],
    ['gravado na saída da página deixa em dia', lido({ fase: 'pendente' }), { tipo: 'gravado', geracao: 2 }, lido({ fase: 'em-dia', confirmada: 2, gravada: 2 })],
    ['gravado de uma mudança mais velha não volta atrás', lido({ fase: 'pendente', confirmada: 2, gravada: 2, salva: 3 }), { tipo: 'gravado', geracao: 1 }, lido({ fase: 'pendente', confirmada: 2, gravada: 2, salva: 3 })],
    ['o envio gravado e nada mais: em dia, falhas zeradas', lido({ fase: 'enviando', confirmada: 2, falhasEnvio: 3 }), { tipo: 'envioTerminou', resultado: 'gravado' }, lido({ fase: 'em-dia', confirmada: 2 })],
    ['o envio gravado com mudança mais nova: pendente', lido({ fase: 'enviando' }), { tipo: 'envioTerminou', resultado: 'gravado' }, lido({ fase: 'pendente' })],
    ['o envio achou a linha mudada', lido({ fase: 'enviando' }), { tipo: 'envioTerminou', resultado: 'mudou' }, lido({ fase: 'mudou-em-outro-lugar' })],
    ['o envio recusado volta à pausa, até a nova tentativa', lido({ fase: 'enviando' }), { tipo: 'envioTerminou', resultado: 'recusado' }, lido({ fase: 'pendente' })],
    ['o envio sem conexão volta à pausa', lido({ fase: 'enviando' }), { tipo: 'envioTerminou', resultado: 'falhou' }, lido({ fase: 'pendente' })],
    ['grande demais, a última mudança: recusado', lido({ fase: 'enviando', grandeDemais: 2 }), { tipo: 'envioTerminou', resultado: 'grandeDemais' }, lido({ fase: 'recusado', recusa: 'grande-demais', grandeDemais: 2 })],
    ['grande demais, mas já há mudança mais nova: pendente', lido({ fase: 'enviando', grandeDemais: 1 }), { tipo: 'envioTerminou', resultado: 'grandeDemais' }, lido({ fase: 'pendente', grandeDemais: 1 })],
    ['o fim de um envio fora do envio (a leitura já tomou conta) não muda nada', lido({ fase: 'mudou-em-outro-lugar' }), { tipo: 'envioTerminou', resultado: 'mudou' }, lido({ fase: 'mudou-em-outro-lugar' })],
    ['a recusa por tamanho marca a mudança', lido({ fase: 'enviando' }), { tipo: 'grandeDemais', geracao: 2 }, lido({ fase: 'enviando', grandeDemais: 2 })],
    ['nova tentativa agendada com pendência', lido({ fase: 'pendente', falhasEnvio: 1 }), { tipo: 'retentativaAgendada' }, lido({ fase: 'esperando-nova-tentativa', falhasEnvio: 2 })],
    ['nova tentativa agendada durante a escolha só conta', lido({ fase: 'escolhendo' }), { tipo: 'retentativaAgendada' }, lido({ fase: 'escolhendo', falhasEnvio: 1 })],
    ['sessão encerrada', lido({ fase: 'enviando' }), { tipo: 'semSessao' }, lido({ fase: 'sem-sessao' })],
    ['outra linha (outra família): o carimbo é esquecido', lido({ fase: 'em-dia' }), { tipo: 'outraLinha', dono: '' }, lido({ fase: 'em-dia', dono: '', carimbo: '' })],
    ['o mesmo dono: nada muda', lido({ fase: 'em-dia' }), { tipo: 'outraLinha', dono: 'eu' }, lido({ fase: 'em-dia' })],
  ])('%s', (_n, antes, evento, depois) => {
    expect(transicao(antes, evento)).toEqual(depois);
  });

  it('não muda o estado que recebe', () => {
    const antes = lido({ fase: 'pendente' });
    const copia = { ...antes };
    transicao(antes, { tipo: 'envioComecou' });
    expect(antes).toEqual(copia);
  });
});

describe('o que cada estado permite', () => {
  it.each<[EstadoSync['fase'], EstadoSync['recusa'], boolean, boolean]>([
    ['sem-sessao', null, false, false],
    ['carregando', null, false, false],
    ['em-dia', null, true, true],
    ['pendente', null, true, true],
    ['enviando', null, true, true],
    ['esperando-nova-tentativa', null, true, true],
    ['mudou-em-outro-lugar', null, false, false],
    ['escolhendo', null, true, false],
    ['recusado', 'grande-demais', true, true],
    ['recusado', 'danificada', false, false],
  ])('%s (%s): lida %s, pode enviar %s', (fase, recusa, lida, envia) => {
    const s = lido({ fase, recusa });
    expect([leituraConfirmada(s), podeEnviar(s)]).toEqual([lida, envia]);
  });

  it.each([
    [lido({ salva: 2, confirmada: 1 }), true],
    [lido({ salva: 2, confirmada: 2 }), false],
  ])('pendência: %o', (s, pendente) => {
    expect(temPendencia(s)).toBe(pendente);
  });

  it.each([
    [2, true],
    [1, false],
    [-1, false],
  ])('recusado por tamanho quando a mudança recusada (%i) é a última (2): %s', (grandeDemais, recusado) => {
    expect(recusadoPorTamanho(lido({ grandeDemais }))).toBe(recusado);
  });
});
