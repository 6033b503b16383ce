/*
 * Runs the two start sequences with recorded fake steps, and the default PIX key move against the
 * real ledger state and key list. The pending start is kept at module level, so it is reset before
 * each test; otherwise a later test would get an earlier start back and its own steps would not
 * run. Some steps are launched without waiting and can still be open when a start resolves, so
 * tests that look at them let a few timer turns pass first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as pix from '../payments/pix-local-data';
import { carregarConteudoChave } from '../../platform/content-store';
import { processarBruto } from '../ledger/ledger-reader';
import * as estado from '../ledger/state';
import { finalizarInicioComConta, iniciar, iniciarComConta, passosPadrao, reiniciarInicio, type PassosInicio } from './startup';

type Gravador = PassosInicio & { chamadas: string[] };

/** Every step records its name when it starts and finishes after a tick, so order proves waiting. */
function gravador(op: { celular?: boolean; onboarding?: boolean; novidades?: boolean; sessaoEncerrada?: boolean } = {}): Gravador {
  const chamadas: string[] = [];
  // The result matters for the two start windows: a true answer means a window opened and ends the
  // sequence.
  const passo = (nome: string, resultado?: unknown) => async () => {
    chamadas.push(nome);
    await new Promise((r) => setTimeout(r, 0));
    chamadas.push('/' + nome);
    return resultado;
  };
  const nomes = [
    'carregarTema', 'carregarTemasPersonalizados', 'prepararTemaCustomAtualSeNecessario', 'aplicarTema',
    'carregarFundo', 'aplicarFundo', 'carregarMusica', 'carregarOrcamentos', 'carregarParaConta',
    'carregarConfigNuvem', 'carregar', 'carregarPixChavesLocais', 'carregarDadosDaContaAoIniciar',
    'concluirExclusoesPendentes', 'moverPixChavesDoLedger', 'render', 'inicializarPorquinhoOcioso', 'carregarVisibilidadeTelaInicial',
    'verificarAtualizacaoAndroidDisponivel', 'inicializarBackupAuto', 'atualizarBarraContaLogada',
    'verificarEnvelopeOrcamento', 'verificarConexoesEmailAoIniciar',
  ] as const;
  // The cast hides that the object is still incomplete; the two yes-or-no questions and the two
  // start windows are set below. A step added to PassosInicio must be added here by hand, as the
  // compiler will not report it missing.
  const p = Object.fromEntries(nomes.map((n) => [n, passo(n)])) as unknown as Gravador;
  p.chamadas = chamadas;
  p.aparelhoEhMobile = () => !!op.celular;
  p.sessaoAberta = () => !op.sessaoEncerrada;
  p.mostrarOnboardingSeNecessario = passo('mostrarOnboardingSeNecessario', !!op.onboarding);
  p.mostrarPopupNovidadesSeNecessario = passo('mostrarPopupNovidadesSeNecessario', !!op.novidades);
  return p;
}

/** Names in the order each step started, for steps that were waited for. */
function inicios(g: Gravador): string[] {
  return g.chamadas.filter((c) => !c.startsWith('/'));
}

async function assentar(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Both sequences begin with these eight steps, so a new order in aparenciaEOrcamentos has to be
 * repeated here.
 */
const APARENCIA = [
  'carregarTema', 'carregarTemasPersonalizados', 'prepararTemaCustomAtualSeNecessario', 'aplicarTema',
  'carregarFundo', 'aplicarFundo', 'carregarMusica', 'carregarOrcamentos',
];

beforeEach(() => reiniciarInicio());

describe('início com conta', () => {
  it('loads appearance, the empty ledger, PIX keys and the cloud row in order, each waited for', async () => {
    const g = gravador();
    // The real wait for a frame also runs, between 'concluirExclusoesPendentes' and
    // 'moverPixChavesDoLedger', and leaves no entry in the list.
    await iniciarComConta(g);
    await assentar();
    expect(inicios(g)).toEqual([
      ...APARENCIA,
      'carregarParaConta', 'carregarPixChavesLocais', 'carregarDadosDaContaAoIniciar', 'concluirExclusoesPendentes',
      'moverPixChavesDoLedger', 'render', 'inicializarPorquinhoOcioso', 'carregarVisibilidadeTelaInicial',
      'inicializarBackupAuto', 'atualizarBarraContaLogada', 'mostrarOnboardingSeNecessario',
      'mostrarPopupNovidadesSeNecessario', 'verificarEnvelopeOrcamento', 'verificarConexoesEmailAoIniciar',
    ]);
    // Each awaited step finishes before the next starts.
    const i = g.chamadas.indexOf('/carregarParaConta');
    // Without the wait, the start of 'carregarPixChavesLocais' would stand before this finish
    // mark.
    expect(g.chamadas[i + 1]).toBe('carregarPixChavesLocais');
  });

  it('a phone checks for an update without waiting for it; a computer does not check', async () => {
    const celular = gravador({ celular: true });
    // This function stands outside the once-per-load guard, so the second call below runs its
    // steps in full.
    await finalizarInicioComConta(celular);
    await assentar();
    const ch = celular.chamadas;
    expect(ch).toContain('verificarAtualizacaoAndroidDisponivel');
    // The check starts first, but its finish mark comes after the backup has started, which can
    // only happen when the check is not waited for.
    expect(ch.indexOf('inicializarBackupAuto')).toBeLessThan(ch.indexOf('/verificarAtualizacaoAndroidDisponivel'));
    const pc = gravador();
    await finalizarInicioComConta(pc);
    expect(pc.chamadas).not.toContain('verificarAtualizacaoAndroidDisponivel');
  });

  // In the first row the onboarding answers true, so the news window is not even asked. In the
  // second it answers false, the news window answers true, and the envelope and mail checks are
  // skipped.
  it.each([
    [{ onboarding: true }, ['mostrarOnboardingSeNecessario']],
    [{ novidades: true }, ['mostrarOnboardingSeNecessario', 'mostrarPopupNovidadesSeNecessario']],
  ])('a start window (%j) ends the sequence before the two checks', async (op, janelas) => {
    const g = gravador(op);
    await finalizarInicioComConta(g);
    await assentar();
    // The account bar is the last step before the session question, so the rest of the list holds
    // only start windows and checks.
    const fim = inicios(g).slice(inicios(g).indexOf('atualizarBarraContaLogada') + 1);
    expect(fim).toEqual(janelas);
  });

  it.each([true, false])('a session refused during the start (%s) opens no start window over the sign-in', async (encerrada) => {
    // The onboarding would open in both rows, so an empty list can only come from the closed
    // session.
    const g = gravador({ onboarding: true, sessaoEncerrada: encerrada });
    await finalizarInicioComConta(g);
    await assentar();
    const fim = inicios(g).slice(inicios(g).indexOf('atualizarBarraContaLogada') + 1);
    expect(fim).toEqual(encerrada ? [] : ['mostrarOnboardingSeNecessario']);
  });

  it('runs once per page load', async () => {
    const g = gravador();
    await iniciarComConta(g);
    // No timer turn may pass between this count and the last one: the mail check is not waited for
    // and still owes its finish mark, which would raise the length.
    const n = g.chamadas.length;
    await iniciarComConta(g);
    await iniciar(g);
    expect(g.chamadas.length).toBe(n);
  });
});

describe('início local', () => {
  it('reads the backend settings and the ledger from the device, draws, and shows no sign-out', async () => {
    const g = gravador();
    await iniciar(g);
    await assentar();
    // Unlike the account start, pending deletions come before the PIX keys, and no key move out of
    // the ledger takes place.
    expect(inicios(g)).toEqual([
      ...APARENCIA,
      'carregarConfigNuvem', 'carregar', 'concluirExclusoesPendentes', 'carregarPixChavesLocais', 'render',
      'inicializarPorquinhoOcioso', 'carregarVisibilidadeTelaInicial', 'inicializarBackupAuto',
      'mostrarOnboardingSeNecessario', 'mostrarPopupNovidadesSeNecessario', 'verificarEnvelopeOrcamento',
      'verificarConexoesEmailAoIniciar',
    ]);
  });
});

describe('chaves PIX guardadas no ledger antigo', () => {
  it('stay in the ledger when the device cannot store them', async () => {
    const { armazenamentoMemoria, usarArmazenamentoDispositivo } = await import('../../platform/device-storage');
    const loja = await import('../../platform/content-store');
    // Kept for the finally block; configurable: true is what lets the property be defined a second
    // time.
    const fabrica = globalThis.indexedDB;
    // Neither the database nor device storage takes the keys.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    loja.reiniciarConteudoLocalDB();
    usarArmazenamentoDispositivo(armazenamentoMemoria({ falharEscrita: true }));
    try {
      pix.setPixChavesLocais([]);
      const s = processarBruto(null);
      s.pixChaves = [{ id: 'k9', apelido: 'Única cópia' }];
      estado.setState(s);
      // The real step joins the keys to the device list, then saves that list, and returns before
      // the delete when the save reports failure.
      await passosPadrao.moverPixChavesDoLedger();
      expect(estado.state!.pixChaves).toEqual([{ id: 'k9', apelido: 'Única cópia' }]);
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', { value: fabrica, configurable: true });
      loja.reiniciarConteudoLocalDB();
      usarArmazenamentoDispositivo(null);
    }
  });

  it('move into the device list without duplicates and leave the ledger', async () => {
    pix.setPixChavesLocais([{ id: 'k1', apelido: 'Já no aparelho' }]);
    const s = processarBruto(null);
    // k1 is on both sides under different names: the device's entry stays and only k2 is appended,
    // so three entries become two.
    s.pixChaves = [{ id: 'k1', apelido: 'Duplicada' }, { id: 'k2', apelido: 'Nova' }];
    estado.setState(s);
    await passosPadrao.moverPixChavesDoLedger();
    expect(pix.pixChavesLocais.map((k) => [k.id, k.apelido])).toEqual([['k1', 'Já no aparelho'], ['k2', 'Nova']]);
    // The property itself must be gone; an empty list left behind would fail here.
    expect('pixChaves' in estado.state!).toBe(false);
    expect(JSON.parse((await carregarConteudoChave('bolsario-pix-chaves-local'))!)).toHaveLength(2);
  });
});

describe('robustez do início', () => {
  it('a second call shares the first start and a failing side feature does not stop the rest', async () => {
    const g = gravador();
    g.inicializarBackupAuto = async () => {
      g.chamadas.push('inicializarBackupAuto');
      throw new Error('pasta sumiu');
    };
    const erro = console.error;
    // The failing step's error is caught and logged by tentar, so the console is muted until the
    // finally block.
    console.error = () => {};
    try {
      const a = iniciar(g);
      const b = iniciarComConta(g);
      // This compares the promise objects themselves: if iniciarComConta became an async function,
      // it would wrap the shared promise in a new one and fail here.
      expect(b).toBe(a);
      await a;
    } finally {
      console.error = erro;
    }
    // The envelope check comes after the failed backup, and 'carregarParaConta' belongs only to
    // the account start, so its absence shows that the second sequence did not run.
    expect(inicios(g)).toContain('verificarEnvelopeOrcamento');
    expect(inicios(g)).not.toContain('carregarParaConta');
  });
});
