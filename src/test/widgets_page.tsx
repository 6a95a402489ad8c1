// A page of the shared components on fakes, served by the dev server for the browser tests.
import { enregistrerCatalogues } from '../gen_l10n/catalogues';
import { allCatalogues } from '../gen_l10n/test_catalogues';
import LockIcon from '@mui/icons-material/Lock';
import AddIcon from '@mui/icons-material/Add';
import InboxIcon from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Fab from '@mui/material/Fab';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { provideValue, ServiceContainer, ServicesProvider } from '../core/services';
import { AppLocalizationsProvider } from '../gen_l10n/l10n_context';
import { AppUser } from '../models/app_user';
import { definirAppInfo } from '../platform/app_info/app_info';
import { FakeAppInfo } from '../platform/app_info/fake_app_info';
import { toJpeg } from '../platform/photo_picker/browser_photo_picker';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { FirestoreService } from '../services/firestore_service';
import { fluxValeur } from '../core/flux';
import { firestoreFactice } from './firestore_factice';
import { LocaleProvider } from '../services/locale_provider';
import { BanniereMaj } from '../screens/tableau_de_bord/banniere_maj';
import { ChampMotDePasse } from '../screens/widgets/champ_mot_de_passe';
import { EmptyState } from '../screens/widgets/empty_state';
import { LangueCompact } from '../screens/auth/langue_compact';
import { LiensLegauxLigne } from '../screens/auth/liens_legaux_ligne';
import { PulseFab } from '../screens/widgets/pulse_fab';
import { StatutBadge } from '../screens/widgets/statut_badge';
import { TechnicienDropdown } from '../screens/widgets/technicien_dropdown';
import { AppTheme } from '../theme';
// --- site plan and folder tabs (begin)
import { SectionPlanOnglets } from './widgets_plan_onglets';
// --- site plan and folder tabs (end)

definirAppInfo(new FakeAppInfo({ build: '1003', version: '1.0.3' }));
const firestore = firestoreFactice({
  configPublic: () =>
    fluxValeur({ androidVersionCode: 4, androidVersionNom: '1.0.4', androidApkUrl: 'https://exemple.test/app.apk' }),
  utilisateurs: () =>
    fluxValeur([
      new AppUser({ id: 'a', nom: 'Lucie Martin', role: 'technicien' }),
      new AppUser({ id: 'b', nom: 'paul Durand', role: 'technicien' }),
      new AppUser({ id: 'c', nom: 'Chef', role: 'administrateur' }),
    ]),
});
const services = new ServiceContainer([
  provideValue(FirestoreService, firestore),
  provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
]);

function Page() {
  const [technicien, setTechnicien] = useState<string | null>('Lucie Martin');
  const [motDePasse, setMotDePasse] = useState('secret');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minHeight: '100dvh' }}>
      <BanniereMaj />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <LangueCompact />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <StatutBadge label="Opérationnelle" couleur={0xff2e7d32} />
          <StatutBadge label="En panne" couleur={0xffc62828} />
          <StatutBadge label="En maintenance" couleur={0xffef6c00} />
        </Box>
        <TechnicienDropdown valeur={technicien} onChange={setTechnicien} label="Technicien" />
        <ChampMotDePasse value={motDePasse} onChange={setMotDePasse} label="Mot de passe" icone={<LockIcon />} />
        <Box sx={{ height: 180, border: '1px dashed #E0E0E0', borderRadius: 2 }}>
          <EmptyState icone={InboxIcon} message="Aucun client pour le moment" />
        </Box>
        <LiensLegauxLigne />
        {/* --- site plan and folder tabs (begin) */}
        <SectionPlanOnglets />
        {/* --- site plan and folder tabs (end) */}
      </Box>
      <Box sx={{ position: 'fixed', right: 24, bottom: 24 }}>
        <PulseFab actif>
          <Fab color="primary" aria-label="Ajouter">
            <AddIcon />
          </Fab>
        </PulseFab>
      </Box>
    </Box>
  );
}

// The browser tests call the photo encoder directly.
(window as unknown as { toJpeg: typeof toJpeg }).toJpeg = toJpeg;

createRoot(document.getElementById('root')!).render(
  <ServicesProvider container={services}>
    <AppLocalizationsProvider langue="fr">
      <ThemeProvider theme={AppTheme.construire()}>
        <CssBaseline />
        <Page />
      </ThemeProvider>
    </AppLocalizationsProvider>
  </ServicesProvider>,
);

// ---- Media tools: video viewer, photo annotation, video compression (mounted on first use) ----
import './widgets_medias';

// The test pages have every language at hand.
enregistrerCatalogues(allCatalogues);
// ---- end of media tools ----
