import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { definirUrlOpener, urlOpenerPlateforme } from '../../platform/url_opener/url_opener';
import { renderWithApp } from '../../test/render_with_app';
import { HOTE_LIENS_LEGAUX } from '../../utils/liens_legaux';
import type { LangueSupportee } from '../../gen_l10n/langues';
import { LiensLegauxLigne } from './liens_legaux_ligne';

describe('the legal links line', () => {
  const ouverts: string[] = [];
  beforeEach(() => {
    ouverts.length = 0;
    definirUrlOpener({ peutOuvrir: async () => true, ouvrir: async (url) => void ouverts.push(url.toString()) });
  });
  afterEach(() => definirUrlOpener(urlOpenerPlateforme));

  async function ouvrirTout(langue: LangueSupportee) {
    renderWithApp(<LiensLegauxLigne />, { langue });
    const liens = screen.getAllByRole('button');
    expect(liens).toHaveLength(4);
    for (const lien of liens) await userEvent.click(lien);
    return ouverts.map((u) => u.replace(`https://${HOTE_LIENS_LEGAUX}`, ''));
  }

  it('opens the French pages in French', async () => {
    expect(await ouvrirTout('fr')).toEqual([
      '/legal/cgu.html',
      '/legal/cgv.html',
      '/legal/confidentialite.html',
      '/legal/mentions-legales.html',
    ]);
  });

  it.each<LangueSupportee>(['de', 'en', 'es', 'it'])('opens the English pages in %s', async (langue) => {
    expect(await ouvrirTout(langue)).toEqual([
      '/legal/en/cgu.html',
      '/legal/en/cgv.html',
      '/legal/en/privacy.html',
      '/legal/en/legal-notice.html',
    ]);
  });

  it('separates the four links with a middle dot', () => {
    renderWithApp(<LiensLegauxLigne />, { langue: 'en' });
    expect(screen.getAllByRole('button')[0].parentElement!.textContent.split(' · ')).toHaveLength(4);
  });
});
