import ChecklistIcon from '@mui/icons-material/Checklist';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { lazy } from '../../core/lazy';
import type { ContexteEcran } from '../../core/contexte_ecran';
import type { ControleMaintenance } from '../../models/controle_maintenance';
import { ControleSession, PointTravail } from '../../models/controle_session';
import { PrioriteControle, StatutPoint } from '../../models/enums';
import type { Machine } from '../../models/machine';
import { PointControle, type ModeleChecklist } from '../../models/modele_checklist';
import type { NonConformite } from '../../models/non_conformite';
import { deviceConnectivity } from '../../platform/connectivity';
import { cacheMediasConstats } from '../../services/cache_medias_constats';
import { serveurSinonCache } from '../../services/delai';
import { FirestoreService } from '../../services/firestore_service';
import { segment, StorageService } from '../../services/storage_service';
import { texteErreur } from '../../utils/erreurs';
import { ouvrirProgression } from '../widgets/dialogue_progression';
import { BUDGET_MEDIAS_MS, mediasDuConstat, prechargerMedias, type SourcesMedias } from './medias_constat';

const ControleChecklistScreen = lazy(() => import('./controle_checklist_screen'));

/**
 * Every point id becomes a folder of the inspection's files: a bad one is refused before anything
 * opens, rather than an inspection that could never be sent.
 */
function verifierPoints(ids: readonly string[]): void {
  for (const id of ids) segment(id, 'le point');
}

const enLigne = async () => (await deviceConnectivity().current()).some((k) => k !== 'none');

/** The findings' media from the storage, the device's copies and the connection state. */
export function sourcesMedias(storage: StorageService): SourcesMedias {
  return {
    enLigne,
    telecharger: (url) => storage.telecharger(url),
    enCache: (url) => cacheMediasConstats.lire(url),
    garder: (url, octets) => cacheMediasConstats.ajouter(url, octets),
  };
}

/**
 * Downloads, while online, the media of the machine's open findings this device does not hold yet:
 * a machine seen in the morning can then be inspected where there is no network.
 */
export function prechargerMediasConstats(storage: StorageService, ncs: readonly NonConformite[], machineId: string): void {
  const medias = ncs.filter((nc) => nc.machineId === machineId && nc.estOuverte).flatMap((nc) => nc.medias);
  if (medias.length > 0) void prechargerMedias(sourcesMedias(storage), medias);
}

/**
 * Reads the machine's type and its checklist models while online, so that the database keeps them
 * on the device: a machine seen in the morning can be inspected where there is no network.
 */
export function prechargerModelesMachine(firestore: FirestoreService, machine: Machine): void {
  const typeId = machine.typeEquipementId;
  if (!typeId) return;
  void (async () => {
    if (!(await enLigne())) return;
    await Promise.all([firestore.typeEquipement(typeId), firestore.checklistsDuTypeUneFois(typeId)]);
  })().catch(() => undefined);
}

/**
 * One reading of the database at a launch: the server within what is left of the launch's budget,
 * then the device's copy; the time it took comes off that budget.
 */
async function lire<T>(
  firestore: FirestoreService,
  serveur: (f: FirestoreService) => Promise<T>,
  cache: (f: FirestoreService) => Promise<T>,
  budget: { restantMs: number; enLigne: boolean },
): Promise<T> {
  const debut = Date.now();
  try {
    return await serveurSinonCache({
      enLigne: budget.enLigne && budget.restantMs > 0,
      serveur: () => serveur(firestore),
      cache: () => cache(firestore),
      ms: budget.restantMs,
      nom: 'lecture',
    });
  } finally {
    budget.restantMs = Math.max(0, budget.restantMs - (Date.now() - debut));
  }
}

/** The open finding of each point id; of several on one point, the later one in the list. */
export function ncParPoint(ncs: readonly NonConformite[]): Map<string, NonConformite> {
  const index = new Map<string, NonConformite>();
  for (const nc of ncs) index.set(nc.pointId, nc);
  return index;
}

function choisirModele(context: ContexteEcran, modeles: readonly ModeleChecklist[]): Promise<ModeleChecklist | undefined> {
  const { l10n } = context;
  return context.dialogs.showDialog<ModeleChecklist>((choisir) => (
    <>
      <DialogTitle>{l10n.chooseChecklist}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {modeles.map((m) => (
          <ListItemButton key={m.id} onClick={() => choisir(m)}>
            <ListItemIcon>
              <ChecklistIcon />
            </ListItemIcon>
            <ListItemText primary={m.nom} secondary={l10n.pointsCount(m.points.length)} />
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}

/**
 * Starts an inspection of the machine for the named client ("" when the client is not found): the
 * model of its type (asked for when there are several), with the points that still have an open
 * finding on this machine starting as failed, with that finding's comment, priority and media.
 */
export async function lancerControle(clientNom: string, context: ContexteEcran, machine: Machine): Promise<void> {
  const { services, l10n, messenger, dialogs, navigator, mounted } = context;
  const firestore = services.get(FirestoreService);
  const storage = services.get(StorageService);
  const typeId = machine.typeEquipementId;
  if (!typeId) {
    messenger.show(l10n.noTypeAssigned);
    return;
  }
  let fermerProgression: (() => void) | null = null;
  try {
    // One budget for all the launch waits on the network, its reads and the findings' media.
    const budget = { restantMs: BUDGET_MEDIAS_MS, enLigne: await enLigne() };
    const [type, modeles] = await lire(
      firestore,
      (f) => Promise.all([f.typeEquipement(typeId), f.checklistsDuTypeUneFois(typeId)]),
      (f) => Promise.all([f.typeEquipementEnCache(typeId), f.checklistsDuTypeEnCache(typeId)]),
      budget,
    );
    if (modeles.length === 0) {
      messenger.show(l10n.noChecklistForTypeName(type?.nom ?? '?'));
      return;
    }
    if (!mounted()) return;
    const modele = modeles.length >= 2 ? await choisirModele(context, modeles) : modeles[0];
    if (!modele) return;
    verifierPoints(modele.points.map((p) => p.id));
    const session = new ControleSession({
      clientId: machine.clientId,
      clientNom,
      machineId: machine.id,
      machineNom: machine.nom,
      modele,
      modeleChecklistId: modele.id,
      typeEquipementNom: type?.nom ?? '',
    });
    const ncs = await lire(
      firestore,
      (f) => f.ncOuvertesPourMachine(machine.id),
      (f) => f.ncOuvertesPourMachineEnCache(machine.id),
      budget,
    );
    if (ncs.length > 0) {
      const index = ncParPoint(ncs);
      if (ncs.some((nc) => nc.medias.length > 0) && mounted()) fermerProgression = ouvrirProgression(dialogs);
      const medias = await mediasDuConstat(
        sourcesMedias(storage),
        session.points.map((p) => index.get(p.point.id)?.medias ?? []),
        budget.restantMs,
      );
      session.points.forEach((p, i) => {
        const nc = index.get(p.point.id);
        if (!nc) return;
        p.statut = StatutPoint.nok;
        p.commentaire = nc.commentaire;
        p.priorite = nc.priorite;
        p.medias.push(...medias[i]);
      });
    }
    // The dialog lives above every page: it is closed even when the calling screen has gone.
    fermerProgression?.();
    void navigator.push(<ControleChecklistScreen session={session} />);
  } catch (e) {
    fermerProgression?.();
    messenger.show(l10n.errorWith(texteErreur(e, l10n)));
  }
}

/** The points of a stored draft, with their media downloaded again as a launch does. */
async function pointsDuBrouillon(storage: StorageService, controle: ControleMaintenance): Promise<PointTravail[]> {
  const medias = await mediasDuConstat(
    sourcesMedias(storage),
    controle.resultats.map((r) => r.medias),
  );
  return controle.resultats.map(
    (r, i) =>
      new PointTravail({
        point: new PointControle({ id: r.pointId, libelle: r.libelle, section: r.section }),
        statut: r.statut,
        commentaire: r.commentaire,
        priorite: r.priorite ?? PrioriteControle.moyen,
        medias: medias[i],
      }),
  );
}

/** Resumes a draft inspection under its id, its media downloaded again behind a progress dialog. */
export async function reprendreControle(controle: ControleMaintenance, context: ContexteEcran): Promise<void> {
  const { services, l10n, messenger, dialogs, navigator } = context;
  const storage = services.get(StorageService);
  const fermerProgression = ouvrirProgression(dialogs);
  try {
    verifierPoints(controle.resultats.map((r) => r.pointId));
    const session = ControleSession.reprise({
      clientId: controle.clientId,
      clientNom: controle.clientNom,
      controleId: controle.id,
      machineId: controle.machineId,
      machineNom: controle.machineNom,
      modeleChecklistId: controle.modeleChecklistId,
      points: await pointsDuBrouillon(storage, controle),
      technicien: controle.technicien,
      typeEquipementNom: controle.typeEquipementNom,
    });
    fermerProgression();
    void navigator.push(<ControleChecklistScreen session={session} />);
  } catch (e) {
    fermerProgression();
    messenger.show(l10n.errorWith(texteErreur(e, l10n)));
  }
}
