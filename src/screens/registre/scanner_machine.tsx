import { FirebaseError } from 'firebase/app';
import { lazy } from '../../core/lazy';
import type { Messenger } from '../../core/messenger';
import type { NavigatorController } from '../../core/navigator';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { FirestoreService } from '../../services/firestore_service';
import { estIdentifiantDocument } from '../../utils/identifiant_document';

const ScanQrScreen = lazy(() => import('./scan_qr_screen'));
const MachineDetailScreen = lazy(() => import('./machine_detail_screen'));

/** What the scan flow takes from the calling screen. */
export interface ContexteScan {
  navigator: NavigatorController;
  firestore: FirestoreService;
  messenger: Messenger;
  l10n: AppLocalizations;
  /** Whether the calling screen is still shown. */
  mounted: () => boolean;
}

/** Scans a label and opens the machine it names when it is one of the organisation's. */
export async function scannerMachine({ navigator, firestore, messenger, l10n, mounted }: ContexteScan): Promise<void> {
  const lu = await navigator.push<string>(<ScanQrScreen />);
  if (lu == null) return;
  const id = lu.trim();
  if (id === '' || !mounted()) return;
  // A text that cannot name a document is not read at all.
  if (!estIdentifiantDocument(id)) {
    messenger.show(l10n.scanNotFound);
    return;
  }
  let trouve: Awaited<ReturnType<FirestoreService['machineEtOrganisation']>>;
  try {
    trouve = await firestore.machineEtOrganisation(id);
  } catch (e) {
    // Another organisation's document is refused by the rules: no match, as for a missing one.
    if (!(e instanceof FirebaseError && e.code === 'permission-denied')) return;
    trouve = null;
  }
  if (!mounted()) return;
  if (!trouve || trouve.orgId !== firestore.orgId) {
    messenger.show(l10n.scanNotFound);
    return;
  }
  void navigator.push(<MachineDetailScreen machineId={trouve.machine.id} />);
}
