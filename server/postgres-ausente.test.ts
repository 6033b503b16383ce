import { it } from 'vitest';

// Outside CI a machine without PostgreSQL runs the server tests on the embedded database only.
it.skip('PostgreSQL não encontrado: os testes do servidor rodaram só no banco embutido (instale o pacote postgresql ou defina GRANAVIA_TESTE_PG)', () => {});
