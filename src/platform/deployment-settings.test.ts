import { describe, expect, it } from 'vitest';
import { linksDaImplantacao, type LinksExternos } from './deployment-settings';

const NENHUM: LinksExternos = { site: false, baixarApp: false, videoAjuda: false, minhaConta: false, privacidade: false };
const SITE = 'https://granavia.exemplo.com.br';

describe('links para páginas de fora do app', () => {
  it.each<[string, Parameters<typeof linksDaImplantacao>[0], LinksExternos]>([
    ['implantação local: nenhum', {}, NENHUM],
    ['endereços em branco contam como ausentes', { VITE_SITE_PUBLICO: '  ', VITE_URL_DOWNLOADS: '' }, NENHUM],
    ['com site público: as páginas do site, sem os instaladores', { VITE_SITE_PUBLICO: SITE }, { ...NENHUM, site: true, videoAjuda: true, minhaConta: true, privacidade: true }],
    ['com pasta de downloads: só os instaladores', { VITE_URL_DOWNLOADS: SITE + '/downloads' }, { ...NENHUM, baixarApp: true }],
    [
      'cada link pode ser desligado',
      { VITE_SITE_PUBLICO: SITE, VITE_URL_DOWNLOADS: SITE + '/d', VITE_LINK_SITE: 'false', VITE_LINK_BAIXAR_APP: '0', VITE_LINK_VIDEO_AJUDA: 'não', VITE_LINK_MINHA_CONTA: 'NAO', VITE_LINK_PRIVACIDADE: 'no' },
      NENHUM,
    ],
    [
      'e ligado sem site público',
      { VITE_LINK_SITE: 'true', VITE_LINK_BAIXAR_APP: '1', VITE_LINK_VIDEO_AJUDA: 'sim', VITE_LINK_MINHA_CONTA: 'true', VITE_LINK_PRIVACIDADE: ' true ' },
      { site: true, baixarApp: true, videoAjuda: true, minhaConta: true, privacidade: true },
    ],
    ['um valor em branco fica no padrão', { VITE_SITE_PUBLICO: SITE, VITE_LINK_PRIVACIDADE: ' ' }, { ...NENHUM, site: true, videoAjuda: true, minhaConta: true, privacidade: true }],
  ])('%s', (_n, env, esperado) => {
    expect(linksDaImplantacao(env)).toEqual(esperado);
  });
});
