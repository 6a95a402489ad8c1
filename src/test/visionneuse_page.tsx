// The photo viewer opened from a page of its own, for the browser tests.
import { enregistrerCatalogues } from '../gen_l10n/catalogues';
import { allCatalogues } from '../gen_l10n/test_catalogues';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { NavigatorController, NavigatorHost } from '../core/navigator';
import { AppLocalizationsProvider } from '../gen_l10n/l10n_context';
import { ouvrirPhoto } from '../screens/medias/photo_viewer';
import { AppTheme } from '../theme';

// The test pages have every language at hand.
enregistrerCatalogues(allCatalogues);

const navigator = new NavigatorController();

function Accueil() {
  return (
    <>
      <Button onClick={() => ouvrirPhoto(navigator, 'https://photos.test/chaudiere.png')}>Photo</Button>
      <Button onClick={() => ouvrirPhoto(navigator, 'https://photos.test/absente.png')}>Photo absente</Button>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppLocalizationsProvider langue="fr">
    <ThemeProvider theme={AppTheme.construire()}>
      <CssBaseline />
      <NavigatorHost controller={navigator} home={<Accueil />} />
    </ThemeProvider>
  </AppLocalizationsProvider>,
);
