/*
 * Starts Firebase against the emulators, then mounts a small React tree that shows a sign-in form
 * and, once sign-in succeeds, an empty area above a bottom bar. The module-level code runs first
 * and in order: the Firebase app, Firestore, then Auth, with both services pointed at their
 * emulators before a component can use them. `Floor` holds the flag that links the two screens,
 * and the form raises it through the callback it receives.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { useState, type SyntheticEvent } from 'react';
import { createRoot } from 'react-dom/client';

// The least an app of this stack does before its sign-in form: Firebase Auth and Firestore with the
// persistent cache against the local emulators, and an MUI form. After sign-in it reads nothing.
const env = import.meta.env;
/**
 * `??` falls back only when a variable is undefined. With none of the three set, Firestore is
 * reached on port 8080 and Auth on port 9099 of the local machine.
 */
const hote = (env.VITE_EMULATOR_HOST as string | undefined) ?? '127.0.0.1';
const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-dorvilex', appId: '1:000000000000:web:0' });
/**
 * The cache is fixed when the instance is created; the multi-tab manager lets several open tabs
 * share it.
 */
const firestore = initializeFirestore(app, {
  localCache: persistentLocalCache({ cacheSizeBytes: CACHE_SIZE_UNLIMITED, tabManager: persistentMultipleTabManager() }),
});
// Has to run before the first Firestore operation, since a started instance can no longer be
// switched to an emulator.
connectFirestoreEmulator(firestore, hote, Number((env.VITE_EMULATOR_FIRESTORE_PORT as string | undefined) ?? '8080'));
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${hote}:${(env.VITE_EMULATOR_AUTH_PORT as string | undefined) ?? '9099'}`, {
  disableWarnings: true,
});

const theme = createTheme({ palette: { primary: { main: '#1565C0' } } });

function Connexion({ connecte }: { connecte: () => void }) {
  const [email, setEmail] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);
  const envoyer = (e: SyntheticEvent) => {
    // Otherwise the browser would submit the form itself and reload the page, losing the React
    // state.
    e.preventDefault();
    // With the two-argument `then`, a refused sign-in becomes the error text, and only a
    // successful one calls `connecte`.
    signInWithEmailAndPassword(auth, email, motDePasse).then(connecte, (err: unknown) => setErreur(String(err)));
  };
  return (
    <Box
      component="form"
      onSubmit={envoyer}
      sx={{ maxWidth: 420, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h5" component="h1">
        Connexion
      </Typography>
      <TextField label="E-mail" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <TextField label="Mot de passe" type="password" value={motDePasse} onChange={(e) => setMotDePasse(e.target.value)} />
      {erreur && <Typography color="error">{erreur}</Typography>}
      <Button type="submit" variant="contained">
        Se connecter
      </Button>
    </Box>
  );
}

function Onglets() {
  const [index, setIndex] = useState(0);
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1 }} />
      <BottomNavigation component="nav" value={index} onChange={(_, i: number) => setIndex(i)}>
        <BottomNavigationAction label="Tableau de bord" showLabel />
        <BottomNavigationAction label="Clients" showLabel />
        <BottomNavigationAction label="Interventions" showLabel />
      </BottomNavigation>
    </Box>
  );
}

function Floor() {
  // Kept in memory only, so a reload shows the form again.
  const [connecte, setConnecte] = useState(false);
  return connecte ? <Onglets /> : <Connexion connecte={() => setConnecte(true)} />;
}

const racine = document.getElementById('root');
if (racine) {
  createRoot(racine).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Floor />
    </ThemeProvider>,
  );
}
