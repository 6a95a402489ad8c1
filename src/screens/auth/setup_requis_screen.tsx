import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Shown instead of the app when the cloud back end could not be initialised. Texts are fixed French. */
export function SetupRequisScreen({ erreur }: { erreur: unknown }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' }}>
      <Box sx={{ p: 3, maxWidth: 560, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <CloudOffIcon sx={{ fontSize: 72, color: '#1565C0' }} />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          Configuration Firebase requise
        </Typography>
        <Typography>
          L'application a besoin d'un projet Firebase pour stocker les données. Exécutez les commandes suivantes à la racine du
          projet :
        </Typography>
        <Box
          component="pre"
          sx={{
            width: '100%',
            m: 0,
            p: 1.5,
            borderRadius: 2,
            bgcolor: '#212121',
            color: '#B9F6CA',
            fontFamily: 'monospace',
            fontSize: 13,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-all',
          }}
        >
          {'npm install -g firebase-tools\nnode scripts/firebase_options.mjs --project <id-du-projet>'}
        </Box>
        <Typography>
          La seconde commande écrit les options du projet dans le fichier .env.production.local. Activez ensuite Cloud Firestore
          dans la console Firebase, puis relancez l'application.
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: 12 }}>
          {`Détail : ${texteErreur(erreur)}`}
        </Typography>
      </Box>
    </Box>
  );
}

function texteErreur(erreur: unknown): string {
  return erreur instanceof Error ? erreur.message || erreur.name : String(erreur);
}
