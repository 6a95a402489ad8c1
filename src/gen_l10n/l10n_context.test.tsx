import { render, screen } from '@testing-library/react';
import { AppLocalizationsProvider, useL10n } from './l10n_context';

function Titre() {
  const l10n = useL10n();
  return <h1>{l10n.navMore}</h1>;
}

describe('the catalogue seen by screens', () => {
  it('speaks the language given to the provider and follows a change of language', () => {
    const { rerender } = render(
      <AppLocalizationsProvider langue="it">
        <Titre />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Altro');
    rerender(
      <AppLocalizationsProvider langue="de">
        <Titre />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Mehr');
  });

  it('is a wiring fault outside the provider', () => {
    // React reports the thrown error on the console as well; keep the test output clean.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Titre />)).toThrow(/outside an AppLocalizationsProvider/);
    quiet.mockRestore();
  });
});
