import { afterEach, expect, it } from 'vitest';
import { pedirTexto, promptFalso, usarPromptTexto } from './text-prompt';

afterEach(() => usarPromptTexto(null));

it('answers in turn, keeps the questions, and gives null when answers run out or the platform fails', async () => {
  const p = promptFalso(['10,5', null]);
  usarPromptTexto(p);
  expect(await pedirTexto('Taxa?', '')).toBe('10,5');
  expect(await pedirTexto('De novo?', '1')).toBeNull();
  expect(await pedirTexto('Mais?')).toBeNull();
  expect(p.perguntas.map((q) => q.mensagem)).toEqual(['Taxa?', 'De novo?', 'Mais?']);
  usarPromptTexto({
    async perguntar() {
      throw new Error('bloqueado');
    },
  });
  expect(await pedirTexto('Taxa?', '')).toBeNull();
});
