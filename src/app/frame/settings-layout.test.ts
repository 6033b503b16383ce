import { describe, expect, it } from 'vitest';
import { CATEGORIAS, DESCRICOES, categoriaDaSecao, categoriaDoTitulo } from './settings-layout';

describe('categoria de uma seção das configurações', () => {
  it.each([
    ['', '🎨 Tema', 'aparencia'],
    ['', '🖼️ Imagem de fundo', 'aparencia'],
    ['', '🖥️ Elementos da tela inicial', 'outros'],
    ['', '🐷 Porquinho ocioso', 'aparencia'],
    ['', '🎯 Orçamento por categoria', 'administracao'],
    ['', '🏷️ Categorias personalizadas', 'administracao'],
    ['', '🏦 Chaves PIX', 'administracao'],
    // "sis-tema": a plain substring test, as intended.
    ['', '🔔 Sons do sistema', 'aparencia'],
    ['googleDriveConfigSecao', '☁️ Backup no Google Drive', 'conexao'],
    ['gmailImportConfigSecao', '', 'conexao'],
    ['outlookImportConfigSecao', 'Tema do Outlook', 'conexao'],
    ['', '💾 Backup automático', 'outros'],
    ['configSecaoResolucao', '🔍 Resolução e tamanho da fonte', 'aparencia'],
    ['', 'RESOLUÇÃO DA TELA', 'aparencia'],
    ['', '🔒 Segurança', 'outros'],
    ['', 'ORÇAMENTO POR CATEGORIA', 'administracao'],
    ['', '', 'outros'],
    ['configSecaoResolucao', '', 'aparencia'],
  ])('id %j, título %j → %s', (id, titulo, categoria) => {
    expect(categoriaDoTitulo(id, titulo)).toBe(categoria);
  });

  it.each([
    ['<h4>🏦 Chaves <b>PIX</b></h4>', 'administracao'],
    ['<p>Tema</p>', 'outros'],
    ['<h4>Nada</h4><h4>Tema</h4>', 'outros'],
  ])('a seção lê só o seu primeiro título de quarto nível: %s', (markup, categoria) => {
    const s = document.createElement('div');
    s.innerHTML = markup;
    expect(categoriaDaSecao(s)).toBe(categoria);
  });

  it('sete categorias, cada uma com o seu subtítulo', () => {
    expect(CATEGORIAS.map((c) => `${c.icone} ${c.nome}`)).toEqual([
      '👤 Conta', '✨ Aparência', '🗂️ Administração', '🔗 Conexão', '👨👩👧 Família', '🕘 Log', '⚙️ Outros',
    ]);
    expect(CATEGORIAS.every((c) => c.descricao && DESCRICOES[c.id])).toBe(true);
  });
});
