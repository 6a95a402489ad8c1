import { render, screen } from '@testing-library/react';
import { allCatalogues } from '../../gen_l10n/test_catalogues';
import { _codePaysLangue, drapeauLangue, nomLangue } from './drapeau_langue';

describe('language names and flags', () => {
  it.each([
    ['de', 'Deutsch', 'DE'],
    ['en', 'English', 'GB'],
    ['en_US', 'English', 'GB'],
    ['it', 'Italiano', 'IT'],
    ['es-MX', 'Español', 'ES'],
    ['fr', 'Français', 'FR'],
    ['pt', 'Français', 'FR'],
    ['', 'Français', 'FR'],
  ])('%j is named %s with the flag of %s, in every interface language', (locale, nom, pays) => {
    for (const l10n of Object.values(allCatalogues)) expect(nomLangue(l10n, locale)).toBe(nom);
    expect(_codePaysLangue(locale)).toBe(pays);
  });

  it('draws the flag at 26 by 18 unless told otherwise', () => {
    render(
      <>
        {drapeauLangue('it')}
        {drapeauLangue('de', { width: 22, height: 15 })}
      </>,
    );
    const [it, de] = screen.getAllByRole('img');
    expect(it).toHaveAccessibleName('IT');
    expect(it.querySelector('svg')).toHaveAttribute('width', '26');
    expect(it.querySelector('svg')).toHaveAttribute('height', '18');
    expect(de).toHaveAccessibleName('DE');
    expect(de.querySelector('svg')).toHaveAttribute('width', '22');
  });
});
