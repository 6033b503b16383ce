import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recuperacaoSenhaTokens, setRecuperacaoSenhaTokens } from '../ledger/account-records';
import { relogioFixo, usarRelogio } from '../../platform/clock';
import { CHAVE_TOKENS_RECUPERACAO, lerErroRecuperacaoSenhaDoHash, mostrarTelaRecuperacaoSenhaSeAplicavel } from './password-recovery';

const AGORA = Date.parse('2026-03-15T15:00:00Z');
const FRAGMENTO = '#access_token=acesso&refresh_token=renova&expires_in=3600&token_type=bearer&type=recovery';

const guardados = () => JSON.parse(sessionStorage.getItem(CHAVE_TOKENS_RECUPERACAO) ?? 'null');

beforeEach(() => {
  usarRelogio(relogioFixo(AGORA));
  sessionStorage.clear();
  setRecuperacaoSenhaTokens(null);
  document.body.innerHTML = '<div id="recuperarSenhaOverlay" style="display:none"><input id="recSenhaNovaInput"></div>';
  history.replaceState(null, '', '/granavia/');
});
afterEach(() => {
  usarRelogio(null);
  vi.unstubAllGlobals();
});

describe('janela de nova senha', () => {
  it('the link takes over: its tokens go to the tab store, out of the address', async () => {
    history.replaceState(null, '', '/granavia/?x=1' + FRAGMENTO);
    expect(await mostrarTelaRecuperacaoSenhaSeAplicavel()).toBe(true);
    expect([location.pathname + location.search, location.hash]).toEqual(['/granavia/?x=1', '']);
    expect(guardados()).toEqual({ access_token: 'acesso', refresh_token: 'renova', expires_in: 3600, guardado_em: AGORA });
    expect(recuperacaoSenhaTokens).toEqual({ access_token: 'acesso', refresh_token: 'renova', expires_in: 3600 });
    expect(document.getElementById('recuperarSenhaOverlay')!.style.display).toBe('flex');
  });

  it('when the tab store refuses them, the tokens stay in the address so a reload still finds them', async () => {
    vi.stubGlobal('sessionStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    });
    history.replaceState(null, '', '/granavia/' + FRAGMENTO);
    expect(await mostrarTelaRecuperacaoSenhaSeAplicavel()).toBe(true);
    expect(location.hash).toBe(FRAGMENTO);
  });

  it.each<[string, unknown, number | null]>([
    ['kept 1000 s ago: the time left', { access_token: 'a', refresh_token: 'r', expires_in: 3600, guardado_em: AGORA - 1000_000 }, 2600],
    ['kept just now', { access_token: 'a', refresh_token: 'r', expires_in: 3600, guardado_em: AGORA }, 3600],
    ['run out', { access_token: 'a', refresh_token: 'r', expires_in: 3600, guardado_em: AGORA - 3600_000 }, null],
    ['without the moment kept', { access_token: 'a', refresh_token: 'r', expires_in: 3600 }, null],
    ['without an access token', { refresh_token: 'r', expires_in: 3600, guardado_em: AGORA }, null],
    ['not JSON', '{', null],
  ])('after a reload, tokens %s', async (_n, valor, resta) => {
    sessionStorage.setItem(CHAVE_TOKENS_RECUPERACAO, typeof valor === 'string' ? valor : JSON.stringify(valor));
    expect(await mostrarTelaRecuperacaoSenhaSeAplicavel()).toBe(resta !== null);
    if (resta === null) expect(sessionStorage.getItem(CHAVE_TOKENS_RECUPERACAO)).toBeNull();
    else expect(recuperacaoSenhaTokens?.expires_in).toBe(resta);
  });

  it('a spent link: the text, and the fragment leaves the address', () => {
    history.replaceState(null, '', '/granavia/?x=1#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid');
    expect(lerErroRecuperacaoSenhaDoHash()).toBe('Esse link de recuperação expirou ou já foi usado. Clique em "Esqueci minha senha" para pedir um novo.');
    expect([location.search, location.hash]).toEqual(['?x=1', '']);
    history.replaceState(null, '', '/granavia/' + FRAGMENTO);
    expect(lerErroRecuperacaoSenhaDoHash()).toBeNull();
    expect(location.hash).toBe(FRAGMENTO);
  });
});
