import { describe, expect, it } from 'vitest';
import { destinoDaRaiz } from './root-rules';

describe('destino da raiz do site', () => {
  it.each([
    ['https://s.exemplo/', 'https://s.exemplo/telalogin/'],
    ['https://s.exemplo/?x=1', 'https://s.exemplo/telalogin/'],
    ['https://s.exemplo/#access_token=a&refresh_token=r&type=recovery', 'https://s.exemplo/granavia/#access_token=a&refresh_token=r&type=recovery'],
    ['https://s.exemplo/#error=access_denied&error_code=otp_expired', 'https://s.exemplo/telalogin/#error=access_denied&error_code=otp_expired'],
    ['https://s.exemplo/#type=recovery', 'https://s.exemplo/telalogin/#type=recovery'],
    ['https://s.exemplo/#access_token=a&type=signup', 'https://s.exemplo/telalogin/#access_token=a&type=signup'],
    ['https://s.exemplo/pasta/index.html#access_token=a&type=recovery', 'https://s.exemplo/pasta/granavia/#access_token=a&type=recovery'],
  ])('%s', (href, esperado) => {
    expect(destinoDaRaiz(href)).toBe(esperado);
  });
});
