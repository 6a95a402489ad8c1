import QrCode2Icon from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useDialogs } from '../core/dialogs';
import { useService } from '../core/services';
import { useMounted } from '../core/use_mounted';
import { useMachines } from '../data/registre';
import { useL10n } from '../gen_l10n/l10n_context';
import type { Machine } from '../models/machine';
import { FirestoreService } from '../services/firestore_service';
import { BarreTitre } from './page_a_venir';
import { ouvrirQrMachine } from './widgets/qr_machine';

/**
 * One machine of the organisation, found in its live list; a spinner while the list holds no
 * machine with this identifier (not delivered yet, deleted, or of another organisation).
 */
export default function MachineDetailScreen({ machineId }: { machineId: string }) {
  const machines = useMachines().valeur;
  const machine = machines?.find((m) => m.id === machineId);
  if (!machine) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <_Detail machine={machine} />;
}

export { MachineDetailScreen };

// Hooks need a component whose own name starts with a capital.
const _Detail = function Detail({ machine }: { machine: Machine }) {
  const l10n = useL10n();
  const firestore = useService(FirestoreService);
  const dialogs = useDialogs();
  const mounted = useMounted();

  const qr = async () => {
    let clientNom: string;
    try {
      clientNom = (await firestore.client(machine.clientId))?.nom ?? '';
    } catch {
      // A client that cannot be read ends the action without a message.
      return;
    }
    if (!mounted()) return;
    ouvrirQrMachine(dialogs, clientNom, machine.id, machine.nom);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre
        titre={machine.nom}
        retour
        actions={
          <Tooltip title={l10n.qrCode}>
            <IconButton color="inherit" aria-label={l10n.qrCode} onClick={() => void qr()}>
              <QrCode2Icon />
            </IconButton>
          </Tooltip>
        }
      />
    </Box>
  );
};
