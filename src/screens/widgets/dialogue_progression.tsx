import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { useDialogClose, type DialogController } from '../../core/dialogs';

function DialogueProgression({ fermeture }: { fermeture: () => boolean }) {
  const fermer = useDialogClose<void>();
  // Closed before it was first drawn: the work ended at once.
  useEffect(() => {
    if (fermeture()) fermer();
  });
  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

/**
 * A blocking dialog with a centred spinner, which a tap outside does not close. Gives the
 * function that closes it; calling it before the dialog is drawn is fine.
 */
export function ouvrirProgression(dialogs: DialogController): () => void {
  const etat: { fermee: boolean; close: (() => void) | null } = { fermee: false, close: null };
  void dialogs.showDialog<void>(
    (close) => {
      etat.close = () => close();
      return <DialogueProgression fermeture={() => etat.fermee} />;
    },
    { dismissible: false },
  );
  return () => {
    etat.fermee = true;
    etat.close?.();
  };
}
