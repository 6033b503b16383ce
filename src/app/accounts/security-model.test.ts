import { describe, expect, it, vi } from 'vitest';
import { motivoParaNaoSalvar, statusDoBloqueio, vistaContas, type VistaContas } from './security-model';

describe('painel de contas', () => {
  it.each<[string, Parameters<typeof vistaContas>[0], VistaContas]>([
    ['obrigatório, com conta', { forcado: true, modo: 'local', email: 'a@b.c' }, {
      painel: 'contas', alternador: false, botaoAtivar: false, botaoVoltar: false, cor: 'teal', familia: 'mostrar', biometriaConta: true,
      status: '🔒 Login por contas obrigatório nesta implantação. Conectado como a@b.c.',
    }],
    ['obrigatório, sem conta', { forcado: true, modo: 'contas', email: null }, {
      painel: 'contas', alternador: false, botaoAtivar: false, botaoVoltar: false, cor: 'teal', familia: 'esconder', biometriaConta: true,
      status: '🔒 Login por contas obrigatório nesta implantação — não é possível usar o bloqueio local aqui.',
    }],
    ['contas, com conta', { forcado: false, modo: 'contas', email: 'a@b.c' }, {
      painel: 'contas', alternador: true, botaoAtivar: false, botaoVoltar: true, cor: 'teal', familia: 'mostrar', biometriaConta: true,
      status: '🔒 Login por contas ativo. Conectado como a@b.c.',
    }],
    ['contas, sem conta', { forcado: false, modo: 'contas', email: null }, {
      painel: 'contas', alternador: true, botaoAtivar: false, botaoVoltar: true, cor: 'teal', familia: 'esconder', biometriaConta: true,
      status: '🔒 Login por contas ativo.',
    }],
    ['local, ainda com conta na página', { forcado: false, modo: 'local', email: 'a@b.c' }, {
      painel: 'local', alternador: true, botaoAtivar: true, botaoVoltar: false, cor: 'muted', familia: 'manter', biometriaConta: false,
      status: 'Usando o bloqueio local (padrão).',
    }],
  ])('%s', (_n, situacao, vista) => {
    expect(vistaContas(situacao)).toEqual(vista);
  });
});

describe('status do bloqueio', () => {
  it.each([
    ['Ana', '🔒 Bloqueio ativo para o usuário "Ana". Ao recarregar a página, a senha será pedida.'],
    [null, '🔓 Bloqueio desativado — qualquer pessoa com este arquivo consegue abri-lo direto.'],
  ])('%s', (usuario, texto) => {
    expect(statusDoBloqueio(usuario)).toBe(texto);
  });
});

describe('ordem das conferências ao salvar o bloqueio', () => {
  const certo = { usuario: 'Ana', nova: '1234', confirmar: '1234' };
  it.each<[string, boolean, boolean, Partial<typeof certo>, string | null]>([
    ['senha atual errada vem antes de tudo', true, false, { usuario: ' ', nova: '1', confirmar: '2' }, 'Senha atual incorreta.'],
    ['usuário só de espaços', true, true, { usuario: '   ', nova: '1', confirmar: '2' }, 'Informe um usuário.'],
    ['três caracteres, antes da confirmação', false, false, { nova: '123', confirmar: 'x' }, 'A senha deve ter pelo menos 4 caracteres.'],
    ['confirmação diferente', false, false, { confirmar: '12345' }, 'As senhas não coincidem.'],
    ['quatro caracteres exatos', true, true, {}, null],
    ['primeiro bloqueio, sem senha atual', false, false, {}, null],
  ])('%s', async (_n, ativo, confere, mudanca, motivo) => {
    const senhaAtualConfere = vi.fn(async () => confere);
    expect(await motivoParaNaoSalvar({ ativo, senhaAtualConfere, ...certo, ...mudanca })).toBe(motivo);
    expect(senhaAtualConfere).toHaveBeenCalledTimes(ativo ? 1 : 0);
  });
});
