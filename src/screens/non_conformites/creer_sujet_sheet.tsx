/*
 * Reads the clients and machines once, lets the user fill in the request in a bottom sheet, then
 * shows a confirmation and pushes the new NC's detail. The sheet component holds the typed values
 * as local state, while validation and saving are left to `validerSujet` and `enregistrerSujet`.
 * One `EnvoiSujet` lives as long as the sheet and goes along with each save attempt, which is how
 * a retry picks up where the last one stopped. A successful save hands the NC to `fermer`, and
 * that value comes back to `ouvrirSujet` as the result of the sheet.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { lazy } from '../../core/lazy';
import type { ContexteEcran } from '../../core/contexte_ecran';
import { useDialogs, useMasquerDialog } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import type { NavigatorController } from '../../core/navigator';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client } from '../../models/client';
import { MediaLocal } from '../../models/controle_session';
import type { Machine } from '../../models/machine';
import type { NonConformite } from '../../models/non_conformite';
import { FirestoreService } from '../../services/firestore_service';
import { premiereValeur } from '../../core/flux';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { deviceConnectivity } from '../../platform/connectivity';
import { texteErreur } from '../../utils/erreurs';
import { annoterPhoto } from '../medias/annoter_photo';
import { SectionMedias } from '../medias/section_medias';
import { ChampsSujet, type Sujet } from './champs_sujet';
import {
  enregistrerSujet,
  EnvoiSujet,
  messageEchecSujet,
  preselection,
  validerSujet,
  type DependancesSujet,
  type ErreursSujet,
} from './creer_sujet_etat';
import { ChoixClientMachine } from '../widgets/choix_client_machine';
import { CorpsDefilant } from '../widgets/corps_defilant';
import { prendreMedia } from '../widgets/media_sheet';

const NonConformiteDetailScreen = lazy(() => import('./non_conformite_detail_screen'));

/** Opens the request sheet; see `creerSujet`. */
export async function ouvrirSujet(ctx: ContexteEcran, { machineIdPre }: { machineIdPre?: string }): Promise<void> {
  const firestore = ctx.services.get(FirestoreService);
  const storage = ctx.services.get(StorageService);
  // Ends up as `aValider` on the NC, and also picks the confirmation shown after the save.
  const demandeur = !ctx.services.get(SessionService).peutAdministrer;
  let clients: Client[];
  let machines: Machine[];
  try {
    // Only the first value of each stream is taken, so the lists stay fixed while the sheet is
    // open. Both reads must succeed: one rejection fails the pair.
    [clients, machines] = await Promise.all([premiereValeur(firestore.clients()), premiereValeur(firestore.machines())]);
  } catch {
    return;
  }
  // The reads take time and the screen may have gone meanwhile; no message or sheet is shown on
  // its behalf then.
  if (!ctx.mounted()) return;
  // A client is required by `validerSujet`, so without one the sheet could not be saved.
  if (clients.length === 0) {
    ctx.messenger.show(ctx.l10n.ncNoClientYet);
    return;
  }
  // A preselected id missing from the list leaves `clientId` null but keeps `machineId`;
  // `validerSujet` then flags both client and machine, so the user has to choose again.
  const depart = preselection(machines, machineIdPre);
  const deps: DependancesSujet = {
    firestore,
    storage,
    clients,
    machines,
    demandeur,
    maintenant: () => new Date(),
    connectivite: deviceConnectivity(),
  };
  const nc = await ctx.dialogs.showBottomSheet<NonConformite>(
    (fermer) => <_FeuilleSujet deps={deps} depart={depart} navigator={ctx.navigator} fermer={fermer} />,
    { fullHeight: true, nom: ctx.l10n.ncNewProblem },
  );
  // No NC comes back when the sheet is dismissed without a save, so there is nothing to announce
  // or open.
  if (!nc || !ctx.mounted()) return;
  ctx.messenger.show(demandeur ? ctx.l10n.ncRequestSent : ctx.l10n.ncProblemCreated);
  // Not awaited, so the caller's promise does not wait on what `push` returns.
  void ctx.navigator.push(<NonConformiteDetailScreen nc={nc} />);
}

// Hooks need a component whose own name starts with a capital.
const _FeuilleSujet = function FeuilleSujet({
  deps,
  depart,
  navigator,
  fermer,
}: {
  deps: DependancesSujet;
  depart: { clientId: string | null; machineId: string | null };
  navigator: NavigatorController;
  fermer: (nc: NonConformite) => void;
}) {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const masquer = useMasquerDialog();
  const mounted = useMounted();
  const [clientId, setClientId] = useState(depart.clientId);
  const [machineId, setMachineId] = useState(depart.machineId);
  const [sujet, setSujet] = useState<Sujet>({ titre: '', description: '', priorite: 'moyen' });
  const [medias, setMedias] = useState<MediaLocal[]>([]);
  const [enregistrement, setEnregistrement] = useState(false);
  // Recomputed only when a save is tried, so a mark stays on its field until the next attempt.
  const [erreurs, setErreurs] = useState<ErreursSujet | null>(null);
  // Kept across failed saves: a retry makes no second NC and sends no file twice.
  const [envoi] = useState(() => new EnvoiSujet());
  // Locks the client and machine choice once the NC exists, because a retry rewrites only its
  // title, description and priority: a machine changed at that point would not be stored.
  const [creee, setCreee] = useState(false);
  const machinesDuClient = deps.machines.filter((m) => m.clientId === clientId);

  const ajouter = async (video: boolean) => {
    try {
      const media = await prendreMedia(dialogs, l10n, video);
      // The functional update appends to the list as it is after the wait, not as it was when the
      // picker opened. List order is also sending order.
      if (media && mounted()) setMedias((l) => [...l, media]);
    } catch (e) {
      if (mounted()) messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  const annoter = async (media: MediaLocal) => {
    // The editor is a screen of the navigator: the sheet steps aside meanwhile, keeping what was typed.
    masquer(true);
    let annotee: Uint8Array | null;
    try {
      annotee = await annoterPhoto(navigator, media.octets);
    } finally {
      // In the `finally`, so the sheet comes back even when the editor throws.
      if (mounted()) masquer(false);
    }
    if (!annotee || !mounted()) return;
    // A new object matters here: `envoi.envoyes` is keyed by the `MediaLocal` itself, so an
    // annotated photo counts as not sent and is uploaded at the next save, even if its former
    // version already was.
    const nouvelle = new MediaLocal(annotee, false);
    setMedias((l) => l.map((m) => (m === media ? nouvelle : m)));
  };

  const enregistrer = async () => {
    // The button is disabled during a save, but the form's `onEnvoi` also leads here, so a second
    // submit is stopped in the handler too.
    if (enregistrement) return;
    const saisie = { clientId, machineId, ...sujet, medias };
    const invalide = validerSujet(saisie, deps.machines);
    // Set even when the result is null, which clears the marks of an earlier attempt.
    setErreurs(invalide);
    if (invalide) return;
    setEnregistrement(true);
    try {
      const nc = await enregistrerSujet(saisie, envoi, deps);
      if (mounted()) fermer(nc);
    } catch (e) {
      if (!mounted()) return;
      // Only the failure path re-enables the button; after a success it stays disabled while the
      // sheet closes.
      setEnregistrement(false);
      messenger.showError(messageEchecSujet(e, l10n));
    } finally {
      // Runs after failures too: if the NC was created but an upload then timed out, `ncId` is
      // already set and the choice of machine must lock before the retry.
      if (mounted() && envoi.ncId !== null) setCreee(true);
    }
  };

  return (
    <CorpsDefilant feuille onEnvoi={() => void enregistrer()}>
      <Typography variant="h6" component="h2">
        {l10n.ncNewProblem}
      </Typography>
      <ChoixClientMachine
        clients={deps.clients}
        machines={machinesDuClient}
        valeur={{ clientId, machineId }}
        onChange={(choix) => {
          setClientId(choix.clientId);
          setMachineId(choix.machineId);
        }}
        erreurClient={erreurs?.client ? l10n.ncRequiredField : undefined}
        erreurMachine={erreurs?.machine ? l10n.ncRequiredField : undefined}
        disabled={creee}
      />
      <ChampsSujet sujet={sujet} onChange={setSujet} titreManquant={erreurs?.titre ?? false} />
      <SectionMedias
        nouveaux={medias}
        taille={72}
        nomAnnoter={l10n.annotateTitle}
        ecart={2}
        actions={{
          ajouterPhoto: () => void ajouter(false),
          ajouterVideo: () => void ajouter(true),
          // Compares by identity, so two picks with the same content remain separate entries.
          retirerNouveau: (m) => setMedias((l) => l.filter((x) => x !== m)),
          annoterNouveau: (m) => void annoter(m),
        }}
      />
      <Button type="submit" variant="contained" fullWidth sx={{ height: 48 }} disabled={enregistrement}>
        {enregistrement ? <CircularProgress size={22} color="inherit" aria-label={l10n.commonSave} /> : l10n.commonSave}
      </Button>
    </CorpsDefilant>
  );
};
