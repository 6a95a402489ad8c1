import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, useEffect, type ReactNode } from 'react';
import { lazy } from '../core/lazy';
import { useService } from '../core/services';
import { useWatch } from '../core/use_watch';
import { useL10n } from '../gen_l10n/l10n_context';
import { AccesBloqueScreen } from '../screens/auth/acces_bloque_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { SessionService } from '../services/session_service';

export type EcranRacine = 'attente' | 'connexion' | 'console' | 'accueil' | 'verification' | 'sansDonnees' | 'compteDesactive';

// Only a superadmin downloads the console and its tools.
const SuperAdminConsoleScreen = lazy(async () => ({
  default: (await import('../screens/superadmin/superadmin_console_screen')).SuperAdminConsoleScreen,
}));
// The screens after sign-in stay out of the start-up files; the shell's and its first page's come
// while the sign-in form waits.
const chargerHomeShell = () => import('./home_shell');
const HomeShell = lazy(async () => ({ default: (await chargerHomeShell()).HomeShell }));
const VerificationEmailScreen = lazy(async () => ({
  default: (await import('../screens/auth/verification_email_screen')).VerificationEmailScreen,
}));

/** Once the page is idle, so that it never delays the sign-in form. */
function quandInactif(action: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(action, { timeout: 3_000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(action, 1_000);
  return () => clearTimeout(id);
}

/** What the gate reads of the session. */
export interface EtatSessionRacine {
  pret: boolean;
  utilisateur: unknown;
  role: string | null;
  supportOrgId: string | null;
  besoinVerificationEmail: boolean;
  orgId: string | null;
  appUser: { actif: boolean } | null;
}

/** The one screen the user may see now; the first rule that matches wins. */
export function ecranRacine(s: EtatSessionRacine): EcranRacine {
  if (!s.pret) return 'attente';
  if (s.utilisateur == null) return 'connexion';
  if (s.role === 'superadmin') return s.supportOrgId == null ? 'console' : 'accueil';
  if (s.besoinVerificationEmail) return 'verification';
  if (s.orgId == null) return 'sansDonnees';
  if (s.appUser != null && !s.appUser.actif) return 'compteDesactive';
  return 'accueil';
}

/** The session gate, home of the app: rebuilt on every change of the session. */
export function RacineSession() {
  const session = useWatch(useService(SessionService));
  const l10n = useL10n();
  const ecran = ecranRacine(session);
  useEffect(() => {
    if (ecran !== 'connexion') return undefined;
    return quandInactif(
      () =>
        void chargerHomeShell()
          .then((m) => m.chargerTableauDeBord())
          .catch(() => undefined),
    );
  }, [ecran]);
  switch (ecran) {
    case 'attente':
      return <Attente />;
    case 'connexion':
      return <LoginScreen />;
    case 'console':
      return (
        <EnChargement>
          <SuperAdminConsoleScreen />
        </EnChargement>
      );
    case 'verification':
      return (
        <EnChargement>
          <VerificationEmailScreen />
        </EnChargement>
      );
    case 'sansDonnees':
      return AccesBloqueScreen.donneesIndisponibles(l10n);
    case 'compteDesactive':
      return AccesBloqueScreen.compte(l10n);
    case 'accueil':
      return (
        <EnChargement>
          <HomeShell />
        </EnChargement>
      );
  }
}

function EnChargement({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Attente />}>{children}</Suspense>;
}

function Attente() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* Rotation only: an arc that grows and shrinks costs style and paint on every frame of a slow phone. */}
      <CircularProgress aria-label="…" disableShrink />
    </Box>
  );
}
