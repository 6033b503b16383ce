import { afterEach, expect, it } from 'vitest';
import { pedirTexto, promptRoteirizado, usarPromptTexto } from './text-prompt';

afterEach(() => usarPromptTexto(null));

it('responde em ordem, guarda as perguntas e dá null quando acabam ou a plataforma falha', () => {
  const p = promptRoteirizado(['10,5', null]);
  usarPromptTexto(p);
  expect(pedirTexto('Taxa?', '')).toBe('10,5');
  expect(pedirTexto('De novo?', '1')).toBeNull();
  expect(pedirTexto('Mais?', '')).toBeNull();
  expect(p.perguntas).toEqual(['Taxa?', 'De novo?', 'Mais?']);
  usarPromptTexto({
    pedir() {
      throw new Error('bloqueado');
    },
  });
  expect(pedirTexto('Taxa?', '')).toBeNull();
});
