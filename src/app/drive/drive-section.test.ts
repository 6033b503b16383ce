/*
 * Exercises the Drive section through the page itself: each test builds a small settings window,
 * injects the section, feeds it options or a connection state, and reads the resulting elements
 * back. The window has to exist before the injection, and the injection has to come before the
 * other calls, since they find their elements by id and skip those that are missing. Visibility is
 * judged by inline style alone, so no stylesheet takes part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { googleAtualizarBotoes, googleInjetarConfiguracao, refletirOpcoes } from './drive-section';

/**
 * The overlay's id has to equal `JANELA_CONFIG`, or the injection finds no window. The sections
 * sit one level below the overlay, so the new one must go into its neighbour's parent.
 */
const janela = (secoes: string) =>
  (document.body.innerHTML = `<div id="configModalOverlay"><div class="corpo">${secoes}</div></div>`);
const secao = (id: string, titulo: string) => `<div id="${id}" class="config-secao"><h4>${titulo}</h4></div>`;
const ordem = () => [...document.querySelectorAll('.config-secao')].map((s) => s.id);
/**
 * Looks only at each button's own inline style: a button inside the hidden controls block still
 * counts as visible.
 */
const visiveis = () =>
  [...document.querySelectorAll<HTMLElement>('#googleDriveConfigSecao button')].filter((b) => b.style.display !== 'none').map((b) => b.id);

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('seção do Drive', () => {
  // The upper-case title after an emoji needs a match that ignores case and accepts a substring.
  it.each([
    ['before the automatic backup', secao('a', 'Tema') + secao('b', '💾 BACKUP AUTOMÁTICO') + secao('c', 'Chaves PIX'), ['a', 'googleDriveConfigSecao', 'b', 'c']],
    ['first, without it', secao('a', 'Tema') + secao('c', 'Chaves PIX'), ['googleDriveConfigSecao', 'a', 'c']],
    ['nowhere, without any section', '', []],
  ])('is added once, %s', (_n, secoes, esperado) => {
    janela(secoes);
    googleInjetarConfiguracao();
    // The repeated call must find the section by its id; otherwise that id would appear twice in
    // `ordem()`.
    googleInjetarConfiguracao();
    expect(ordem()).toEqual(esperado);
  });

  it('starts checking, with the controls hidden and only the connect button among the first four', () => {
    janela(secao('b', 'Backup automático'));
    googleInjetarConfiguracao();
    expect(document.getElementById('googleDriveStatus')?.textContent).toBe('Verificando conexão…');
    expect((document.getElementById('googleDriveBackupControles') as HTMLElement).style.display).toBe('none');
    expect(visiveis()).toEqual(['btnGoogleDriveConectar', 'btnEmailSyncAgora']);
    expect([...document.querySelectorAll('#emailSyncIntervalo option')].map((o) => [(o as HTMLOptionElement).value, o.textContent])).toEqual([
      ['15', '15 minutos'], ['30', '30 minutos'], ['60', '1 hora'], ['120', '2 horas'], ['240', '4 horas'],
    ]);
  });

  // The last row carries markup in the e-mail: it must come out as literal characters, with zero
  // child elements in the status line.
  it.each([
    [false, false, '', ['btnEmailSyncAgora'], 'Backup no Drive desativado. Gmail e Outlook continuam podendo pesquisar faturas.', 'var(--muted)'],
    [false, true, 'a@b', ['btnGoogleDriveDesconectar', 'btnEmailSyncAgora'], 'Backup no Drive desativado. Gmail e Outlook continuam podendo pesquisar faturas.', 'var(--muted)'],
    [true, false, '', ['btnGoogleDriveConectar', 'btnEmailSyncAgora'], 'Marque o backup e conecte o Google Drive.', 'var(--muted)'],
    [true, true, '', ['btnGoogleDriveSincronizar', 'btnGoogleDriveRestaurar', 'btnGoogleDriveDesconectar', 'btnEmailSyncAgora'], 'Drive conectado.', 'var(--teal)'],
    [true, true, '<b>a@b</b>', ['btnGoogleDriveSincronizar', 'btnGoogleDriveRestaurar', 'btnGoogleDriveDesconectar', 'btnEmailSyncAgora'], 'Drive conectado como <b>a@b</b>.', 'var(--teal)'],
  ])('backup %s, connected %s, e-mail %j', (backupDrive, conectado, email, botoes, texto, cor) => {
    janela(secao('b', 'Backup automático'));
    googleInjetarConfiguracao();
    const op = { backupDrive, sincronizacaoAuto: false, intervaloMinutos: 60 };
    refletirOpcoes(op);
    googleAtualizarBotoes(op, conectado, email);
    const st = document.getElementById('googleDriveStatus')!;
    expect([visiveis(), st.textContent, st.style.color, st.children.length]).toEqual([botoes, texto, cor, 0]);
  });

  it('shows a stored interval the list lacks', () => {
    janela(secao('b', 'Backup automático'));
    googleInjetarConfiguracao();
    refletirOpcoes({ backupDrive: true, sincronizacaoAuto: true, intervaloMinutos: 45 });
    const lista = document.getElementById('emailSyncIntervalo') as HTMLSelectElement;
    expect([lista.value, lista.selectedOptions[0]?.textContent, (document.getElementById('emailSyncAutoAtivo') as HTMLInputElement).checked]).toEqual(['45', '45 minutos', true]);
    // Going back to a listed interval must drop the extra 45, leaving five options and not six.
    refletirOpcoes({ backupDrive: true, sincronizacaoAuto: true, intervaloMinutos: 30 });
    expect([lista.value, lista.options.length]).toEqual(['30', 5]);
  });
});
