/*
 * Shows one machine on a five-tab page: identification, documents, inspections, preventive plans
 * and open problems. The outer component finds the machine in a live list and hands it down, so
 * the detail redraws whenever the list brings a new version. The detail holds the selected tab and
 * the client, read once on opening; the tab number drives both the visible page and the floating
 * button. The list tabs subscribe to their own data, turn each record into the same card row and
 * open other screens through the navigator. Launching an inspection and showing the QR code first
 * wait for the client's name, and stop if it cannot be read.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import AddIcon from '@mui/icons-material/Add';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventIcon from '@mui/icons-material/Event';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import MapIcon from '@mui/icons-material/Map';
import NotesIcon from '@mui/icons-material/Notes';
import PlaceIcon from '@mui/icons-material/Place';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import TagIcon from '@mui/icons-material/Tag';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { lazy } from '../../core/lazy';
import { useContexteEcran } from '../../core/contexte_ecran';
import { useDialogs } from '../../core/dialogs';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useControlesDeLaMachine, useNonConformites } from '../../data/controles';
import { useMachines } from '../../data/registre';
import { useMaintenancesDeLaMachine } from '../../data/travaux';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client } from '../../models/client';
import type { ControleMaintenance } from '../../models/controle_maintenance';
import { EtatMachine } from '../../models/enums';
import type { Machine } from '../../models/machine';
import type { NonConformite } from '../../models/non_conformite';
import { deviceConnectivity } from '../../platform/connectivity';
import { serveurSinonCache } from '../../services/delai';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { issueApresDocuments, supprimerMachineEtDossiers } from '../../services/suppression_client';
import { couleurCss } from '../../couleurs_css';
import { Format } from '../../utils/format';
import {
  COULEURS_ETAT_MACHINE,
  COULEURS_PRIORITE_NC,
  couleurPlan,
  echeanceLibelle,
  EtatMachineL10n,
  FrequenceL10n,
  PrioriteControleL10n,
  StatutTraitementL10n,
} from '../../utils/libelles';
import {
  lancerControle,
  prechargerMediasConstats,
  prechargerModelesMachine,
  reprendreControle,
} from '../controle/lancer_controle';
import { creerSujet } from '../non_conformites/creer_sujet';
import { BarreTitre } from '../widgets/barre_titre';
import { _SectionDocuments } from './section_documents';
import { EmptyState } from '../widgets/empty_state';
import { OngletsDossier } from '../widgets/onglets_dossier';
import { PagesOnglets } from '../widgets/pages_onglets';
import { ouvrirPhoto } from '../medias/photo_viewer';
import { PlanLocalisation, PlanMarqueur } from './plan_localisation';
import { ouvrirQrMachine } from './qr_machine';
import { StatutBadge } from '../widgets/statut_badge';
import { BoutonSupprimer, useSuppression } from '../widgets/use_suppression';

/**
 * The import sits inside a function, so the form's module is requested when the lazy helper calls
 * it and not together with this page.
 */
const MachineFormScreen = lazy(() => import('./machine_form_screen'));
const PreventiveFormScreen = lazy(() => import('./preventive_form_screen'));
import { ControleDetailScreenDiffere as ControleDetailScreen } from '../controle/ecrans_differes';
import { NonConformiteDetailScreenDiffere as NonConformiteDetailScreen } from '../non_conformites/ecrans_differes';
import { CIBLE_TACTILE_MIN, couleurLisible } from '../../theme';

/**
 * Room in pixels kept under a page's content so that the last card can scroll clear of the
 * floating button. Page adds its usual 16 to it: 88 + 16 = 104px.
 */
const ESPACE_SOUS_LISTE = 88;
/**
 * Already converted for display, so it goes straight into styles. The constants below are raw
 * colour numbers and have to pass through couleurLisible or couleurCss, or through a component
 * that takes a number.
 */
const GRIS = couleurLisible(0xff757575);
/**
 * Shared by the inspection launch button and by the badge of a problem that is still a request to
 * validate.
 */
export const COULEUR_LANCEMENT = 0xff00838f;
const COULEUR_BROUILLON = 0xffef6c00;
const ROUGE = 0xffc62828;
const VERT = 0xff2e7d32;
const GRIS_INACTIF = 0xff9e9e9e;
/**
 * Sort keys, where a smaller number comes first. A priority without an entry would make the
 * subtraction in the sort give NaN, which leaves the order undecided.
 */
const RANG_PRIORITE = { urgent: 1, moyen: 2, faible: 3 } as const;

export { couleurPlan };

/** The machine's open problems and requests, most urgent first. */
export function problemesOuverts(ncs: readonly NonConformite[], machineId: string): NonConformite[] {
  // The filter builds a new array, so the in-place sort never touches the caller's read-only list.
  // Subtracting ranks puts the smaller one first: faible, urgent, moyen have ranks 3, 1, 2 and
  // come out as urgent, moyen, faible. The sort is stable, so problems of equal priority keep the
  // order in which they arrived.
  return ncs
    .filter(
      (nc) => nc.aTraiter && nc.machineId === machineId && nc.statutTraitement !== 'termine' && nc.statutTraitement !== 'ignore',
    )
    .sort((a, b) => RANG_PRIORITE[a.priorite] - RANG_PRIORITE[b.priorite]);
}

/** Whether the site-plan block shows, and on which plan. */
export function planDeLaMachine(machine: Machine, client: Client | null) {
  // The loose comparison with null also catches undefined, yet lets a coordinate of 0 through,
  // which a plain truth test would reject. A plan without both coordinates counts as no position,
  // and a client not read yet gives null until it arrives.
  if (machine.planId == null || machine.planX == null || machine.planY == null || client == null) return null;
  return client.planParId(machine.planId);
}

/**
 * One machine of the organisation, found in its live list; a spinner while the list holds no
 * machine with this identifier (not delivered yet, deleted, or of another organisation). The
 * deletion lives here, above the detail, so that it runs to its end once the machine has left the list.
 */
export default function MachineDetailScreen({ machineId }: { machineId: string }) {
  const l10n = useL10n();
  const machines = useMachines().valeur;
  // Called before the early return below, because hooks must run in the same order on every
  // render, whether the machine is present or not.
  const suppression = useSuppression({
    titre: l10n.machineDeleteTitle,
    corps: l10n.machineDeleteBody,
    // Works from the identifier in the props and not from the machine object, so it does not
    // depend on the machine still being in the list while its records are being removed.
    cascade: async (firestore, storage) => issueApresDocuments(await supprimerMachineEtDossiers(firestore, storage, machineId)),
  });
  // Searched again on each render, so a change delivered by the live list reaches the detail as a
  // new machine prop. The optional chaining covers a list that has not arrived, which ends in the
  // same undefined as a machine not found.
  const machine = machines?.find((m) => m.id === machineId);

  if (!machine) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <_Detail machine={machine} suppressionEnCours={suppression.enCours} supprimer={suppression.supprimer} />;
}

export { MachineDetailScreen };

/** How long a launch or a label waits for the client's name from the server before the device's copy. */
const DELAI_NOM_CLIENT_MS = 3_000;

/**
 * Receives the progress and the trigger of the deletion from its parent instead of calling the
 * hook itself: this component unmounts as soon as the machine leaves the list, and state held here
 * would go with it.
 */
const _Detail = function Detail({
  machine,
  suppressionEnCours,
  supprimer,
}: {
  machine: Machine;
  suppressionEnCours: boolean;
  supprimer: () => void;
}) {
  const l10n = useL10n();
  const firestore = useService(FirestoreService);
  const session = useWatch(useService(SessionService));
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const contexte = useContexteEcran();
  const mounted = useMounted();
  // Position of the open tab: 0 information, 1 documents, 2 inspections, 3 preventive plans, 4
  // problems. The labels, the pages array and the numbers tested in _fab all rely on this order,
  // so inserting or moving a tab means changing the three together.
  const [tab, setTab] = useState(0);
  // Null until the read finishes, and still null if it fails. The plan block then stays hidden,
  // and nomClient makes its own read when a name is needed.
  const [client, setClient] = useState<Client | null>(null);
  // Decides the edit and delete buttons of the title bar, the deletion of documents, the add
  // button of the preventive tab and whether a plan card opens its form. Launching an inspection,
  // reporting a problem and changing the state do not depend on it.
  const admin = session.estAdmin;
  const storage = useService(StorageService);
  const ncs = useNonConformites().valeur;

  // Each new list of findings warms the device's copies of their media, for an inspection offline.
  useEffect(() => {
    // The list may be missing on the first renders; the effect runs again once it arrives, since
    // the list is one of its dependencies.
    if (ncs) prechargerMediasConstats(storage, ncs, machine.id);
  }, [ncs, storage, machine.id]);

  // The type and its checklists kept on the device as well, for the same inspection.
  useEffect(() => {
    prechargerModelesMachine(firestore, machine);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per machine and type, as the page shows them
  }, [machine.id, machine.typeEquipementId]);

  // Read once: the plan block follows the client as it was when the page opened.
  useEffect(() => {
    // The second handler swallows a failed read, which would otherwise surface as an unhandled
    // rejection. The mounted test drops an answer that comes back after the page was left.
    firestore.client(machine.clientId).then(
      (c) => {
        if (mounted()) setClient(c);
      },
      () => undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Has three outcomes: the client's name, an empty string when the read finds no client, and null
  // when something throws. The callers stop on null only, so an empty name still lets the action
  // go on. Comparing identifiers matters because the machine can be moved to another client while
  // the page is open; the client held in state is then passed over and the new one is read.
  const nomClient = async (): Promise<string | null> => {
    // Read when the page opened; otherwise a link that hangs would hold the tap without an end.
    if (client?.id === machine.clientId) return client.nom;
    // The block covers the connectivity query as well as the reads, so a failure in either one
    // gives null.
    try {
      // The device counts as online as soon as one connection kind differs from 'none': ['wifi']
      // gives true, while ['none'] and an empty list give false.
      const lu = await serveurSinonCache({
        enLigne: (await deviceConnectivity().current()).some((k) => k !== 'none'),
        // Both reads are passed as functions, so neither starts before the helper decides to call
        // it.
        serveur: () => firestore.client(machine.clientId),
        cache: () => firestore.clientEnCache(machine.clientId),
        ms: DELAI_NOM_CLIENT_MS,
        nom: 'client',
      });
      return lu?.nom ?? '';
    } catch {
      // A client that cannot be read ends the action without a message.
      return null;
    }
  };

  const qr = async () => {
    const nom = await nomClient();
    // The page may have been closed during the wait for the name, and a dialog must not open over
    // another screen. An empty name passes the loose null test.
    if (nom == null || !mounted()) return;
    ouvrirQrMachine(dialogs, nom, machine.id, machine.nom);
  };

  const _lancerControle = async () => {
    const nom = await nomClient();
    // Same stop as for the QR code. The machine passed on is the one of the render in which the
    // button was tapped, even if the list delivered a newer one during the wait.
    if (nom == null || !mounted()) return;
    await lancerControle(nom, contexte, machine);
  };

  // Picks the floating button from the open tab. The information and documents tabs have none, nor
  // does the preventive tab for a member who is not an administrator.
  const _fab = (): ReactNode => {
    // Builds the button from its label, icon and action. It is placed against the page's outer
    // box, which is positioned relative for that purpose, and is raised by the device's bottom
    // inset. The hover colour repeats the normal one because the theme's own hover colour would
    // otherwise replace it; with no colour given, the primary colour applies.
    const fab = (libelle: string, icone: ReactNode, action: () => void, couleur?: number) => (
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', zIndex: 2 }}>
        <Fab
          variant="extended"
          color="primary"
          onClick={action}
          data-hero="fab-machine"
          sx={couleur != null ? { bgcolor: couleurLisible(couleur), '&:hover': { bgcolor: couleurLisible(couleur) } } : undefined}
        >
          {icone}
          {libelle}
        </Fab>
      </Box>
    );
    if (tab === 2)
      return fab(l10n.launchControl, <FactCheckIcon sx={{ mr: 1 }} />, () => void _lancerControle(), COULEUR_LANCEMENT);
    // Both conditions are needed: for other members the function runs on to the final null and no
    // button is drawn.
    if (tab === 3 && admin) {
      return fab(l10n.navPreventive, <AddIcon sx={{ mr: 1 }} />, () => {
        void navigator.push(<PreventiveFormScreen clientId={machine.clientId} machineId={machine.id} />);
      });
    }
    // The machine is filled in beforehand, so the new problem is tied to the one on screen.
    if (tab === 4)
      return fab(l10n.interventionFab, <AddIcon sx={{ mr: 1 }} />, () => void creerSujet(contexte, { machineIdPre: machine.id }));
    return null;
  };

  // The zero minimum height lets this column shrink below the height of its content inside the
  // parent flex box; without it a long tab would stretch the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre
        titre={machine.nom}
        retour
        actions={
          <>
            <Tooltip title={l10n.qrCode}>
              <IconButton color="inherit" aria-label={l10n.qrCode} onClick={() => void qr()}>
                <QrCode2Icon />
              </IconButton>
            </Tooltip>
            {admin && (
              <>
                <Tooltip title={l10n.commonModify}>
                  <IconButton
                    color="inherit"
                    aria-label={l10n.commonModify}
                    onClick={() => void navigator.push(<MachineFormScreen clientId={machine.clientId} machine={machine} />)}
                  >
                    <EditIcon />
                  </IconButton>
                </Tooltip>
                <BoutonSupprimer enCours={suppressionEnCours} onClick={supprimer} />
              </>
            )}
          </>
        }
      />
      <OngletsDossier
        index={tab}
        onChange={setTab}
        libelles={[l10n.machineTabInfo, l10n.documentsTitle, l10n.machineTabControls, l10n.navPreventive, l10n.navInterventions]}
      />
      <PagesOnglets
        index={tab}
        onChange={setTab}
        pages={[
          <_OngletInfos key="infos" machine={machine} client={client} />,
          <Page key="documents">
            <_SectionDocuments machine={machine} peutSupprimer={admin} />
          </Page>,
          <_OngletControles key="controles" machineId={machine.id} />,
          <_OngletPreventif key="preventif" machine={machine} admin={admin} />,
          <_OngletInterventions key="interventions" machineId={machine.id} />,
        ]}
      />
      {_fab()}
    </Box>
  );
};

/**
 * Common column of the tabs that show content. The information tab turns the extra bottom space
 * off because no floating button covers it.
 */
function Page({ children, espace = true }: { children: ReactNode; espace?: boolean }) {
  return (
    <Box sx={{ p: 2, pb: espace ? `${ESPACE_SOUS_LISTE + 16}px` : 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {children}
    </Box>
  );
}

/** An identification line; absent, empty or "—" shows nothing. */
export const _Ligne = function Ligne({
  icone: Icone,
  label,
  valeur,
}: {
  /**
   * A component and not a ready element, so the line itself sets the icon's size and colour and
   * all lines look alike.
   */
  icone: ComponentType<{ sx?: object }>;
  label: string;
  valeur: string | null | undefined;
}) {
  // Handling missing values here lets the information card list its lines without a condition
  // around each one.
  if (valeur == null || valeur === '' || valeur === '—') return null;
  // The fixed label width aligns the values in a column. A value may break at any character, so a
  // long serial number without spaces wraps instead of overflowing the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.75 }} data-testid="ligne-machine">
      <Icone sx={{ fontSize: 18, color: GRIS, mt: 0.25 }} />
      <Typography sx={{ width: 100, flexShrink: 0, fontSize: 13, color: GRIS }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{valeur}</Typography>
    </Box>
  );
};

const _OngletInfos = function OngletInfos({ machine, client }: { machine: Machine; client: Client | null }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Set when the image fails to load. The image is then removed, which avoids the browser's
  // broken-picture mark, while the grey frame stays and can still be tapped.
  const [photoEnEchec, setPhotoEnEchec] = useState(false);
  // Folds an empty address into null, so a single test decides whether the photo block appears.
  const photo = machine.photoUrl != null && machine.photoUrl !== '' ? machine.photoUrl : null;
  // Missing parts are removed before joining, so no stray space remains: brand 'A' and model 'X2'
  // give 'A X2', no brand gives 'X2', and neither gives an empty string.
  const marqueModele = [machine.marque, machine.modele].filter((t) => t != null && t !== '').join(' ');
  // Null on the first render, since the client is read after mounting; the block appears once it
  // is there. The coordinates are tested again where the marker is drawn because the type checker
  // cannot tell that a non-null plan implies them.
  const plan = planDeLaMachine(machine, client);
  return (
    <Page espace={false}>
      {photo && (
        <ButtonBase
          onClick={() => ouvrirPhoto(navigator, photo)}
          aria-label={l10n.machinePhoto}
          sx={{ height: 200, width: '100%', bgcolor: couleurLisible(0xffeeeeee), borderRadius: 2, overflow: 'hidden' }}
        >
          {!photoEnEchec && (
            <Box
              component="img"
              src={photo}
              alt=""
              onError={() => setPhotoEnEchec(true)}
              sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          )}
        </ButtonBase>
      )}
      <Card variant="outlined" sx={{ px: 2, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <Typography sx={{ color: GRIS, flex: 1 }}>{marqueModele}</Typography>
          <_SelecteurEtat machine={machine} />
        </Box>
        <Divider />
        <_Ligne icone={TagIcon} label={l10n.machineSerial} valeur={machine.numeroSerie} />
        <_Ligne icone={PlaceIcon} label={l10n.labelLocation} valeur={machine.localisation} />
        <_Ligne icone={EventIcon} label={l10n.labelInstalledOn} valeur={Format.date(machine.dateInstallation)} />
        <_Ligne icone={NotesIcon} label={l10n.labelNotes} valeur={machine.notes} />
      </Card>
      {plan && machine.planX != null && machine.planY != null && (
        <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="bloc-plan">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MapIcon sx={{ color: GRIS }} />
            <Typography sx={{ fontWeight: 700 }}>{plan.nom}</Typography>
          </Box>
          <PlanLocalisation url={plan.url} marqueurs={[new PlanMarqueur({ x: machine.planX, y: machine.planY, actif: true })]} />
        </Card>
      )}
    </Page>
  );
};

/** The state badge; every member changes the state from its menu. */
export const _SelecteurEtat = function SelecteurEtat({ machine }: { machine: Machine }) {
  const l10n = useL10n();
  const firestore = useService(FirestoreService);
  // Serves both as the element the menu is placed against and as its open flag: the menu is open
  // exactly while this is not null.
  const [ancre, setAncre] = useState<HTMLElement | null>(null);
  return (
    <>
      <ButtonBase
        onClick={(e) => setAncre(e.currentTarget)}
        aria-haspopup="menu"
        // A finger-sized target around the badge, with a chevron that says it opens a menu.
        sx={{ borderRadius: 2, minHeight: CIBLE_TACTILE_MIN, minWidth: CIBLE_TACTILE_MIN, px: 0.5, gap: 0.25 }}
        data-testid="selecteur-etat"
      >
        <StatutBadge label={EtatMachineL10n.libelleL10n(machine.etat, l10n)} couleur={COULEURS_ETAT_MACHINE[machine.etat]} />
        <ExpandMoreIcon fontSize="small" sx={{ color: couleurLisible(COULEURS_ETAT_MACHINE[machine.etat]) }} />
      </ButtonBase>
      <Menu anchorEl={ancre} open={ancre != null} onClose={() => setAncre(null)}>
        {EtatMachine.values.map((etat) => (
          <MenuItem
            key={etat}
            sx={{ minHeight: 48, gap: 1.5 }}
            onClick={() => {
              // Clearing the anchor closes the menu at once, without waiting for the write that
              // follows.
              setAncre(null);
              // Issued, not awaited: the badge follows the live list, offline too.
              void firestore.changerEtatMachine(machine.id, etat);
            }}
          >
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: couleurCss(COULEURS_ETAT_MACHINE[etat]) }} />
            {EtatMachineL10n.libelleL10n(etat, l10n)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
};

/**
 * Card row shared by the inspection, preventive and problem tabs: an icon, a title with a line
 * under it, and an optional element at the end.
 */
function CarteLigne({
  icone,
  couleur,
  titre,
  sousTitre,
  fin,
  onClick,
  testId,
}: {
  icone: ReactNode;
  /**
   * When given, the icon sits in a round avatar tinted with this colour at 0.15; otherwise the
   * icon is drawn bare.
   */
  couleur?: number;
  titre: string;
  sousTitre: string;
  fin?: ReactNode;
  /**
   * Without it the card is plain and does not react to a tap, as for a preventive plan seen by a
   * member who is not an administrator.
   */
  onClick?: () => void;
  testId: string;
}) {
  // The title stays on one line and is cut with an ellipsis. That needs the zero minimum width on
  // the text box, since a flex item otherwise refuses to become narrower than its content and
  // would push the end element out.
  const contenu = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      {couleur != null ? <Avatar sx={{ bgcolor: couleurLisible(couleur, 0.15), width: 36, height: 36 }}>{icone}</Avatar> : icone}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          {titre}
        </Typography>
        <Typography variant="body2" sx={{ color: GRIS }}>
          {sousTitre}
        </Typography>
      </Box>
      {fin}
    </Box>
  );
  return (
    <Card variant="outlined" data-testid={testId}>
      {onClick ? <CardActionArea onClick={onClick}>{contenu}</CardActionArea> : contenu}
    </Card>
  );
}

const _OngletControles = function OngletControles({ machineId }: { machineId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const contexte = useContexteEcran();
  // A list that has not arrived is treated as empty, so the tab shows its empty message until the
  // inspections are delivered.
  const controles = useControlesDeLaMachine(machineId).valeur ?? [];
  if (controles.length === 0) return <EmptyState icone={FactCheckIcon} message={l10n.noControl} />;
  const ligne = (c: ControleMaintenance) => {
    // A draft is handled first and goes back into the inspection flow when tapped, while a
    // finished inspection opens its detail. The draft's row shows the technician alone, without
    // the counts of conforming and non-conforming points.
    if (c.brouillon) {
      return (
        <CarteLigne
          key={c.id}
          testId="carte-controle"
          icone={<EditNoteIcon sx={{ color: couleurLisible(COULEUR_BROUILLON) }} data-testid="icone-brouillon" />}
          titre={Format.dateLongue(c.dateControle)}
          sousTitre={c.technicien}
          fin={<StatutBadge label={l10n.statusDraft} couleur={COULEUR_BROUILLON} />}
          onClick={() => void reprendreControle(c, contexte)}
        />
      );
    }
    // The colour follows the number of non-conforming points, 0 giving green and 2 giving red,
    // whereas the shape of the icon follows the conforme flag.
    const couleur = couleurCss(c.nbNonConformes > 0 ? ROUGE : VERT);
    return (
      <CarteLigne
        key={c.id}
        testId="carte-controle"
        icone={
          c.conforme ? (
            <CheckCircleOutlineIcon sx={{ color: couleur }} data-testid="icone-conforme" data-couleur={couleur} />
          ) : (
            <ErrorOutlineIcon sx={{ color: couleur }} data-testid="icone-non-conforme" data-couleur={couleur} />
          )
        }
        titre={Format.dateLongue(c.dateControle)}
        sousTitre={`${c.technicien} · ${l10n.interventionsCountStat(c.nbConformes, c.nbNonConformes)}`}
        onClick={() => void navigator.push(<ControleDetailScreen controleId={c.id} />)}
      />
    );
  };
  // Rows keep the order in which the hook delivers the inspections; nothing is sorted here.
  return <Page>{controles.map(ligne)}</Page>;
};

const _OngletPreventif = function OngletPreventif({ machine, admin }: { machine: Machine; admin: boolean }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const plans = useMaintenancesDeLaMachine(machine.id).valeur ?? [];
  if (plans.length === 0) return <EmptyState icone={EventRepeatIcon} message={l10n.noPreventivePlan} />;
  // Copied first because sort works in place and would reorder the array owned by the hook. The
  // earliest due date comes first, so overdue plans lead the list: times 1000 and 5000 give -4000,
  // which puts the first one ahead. Inactive plans are sorted among the others.
  const tries = [...plans].sort((a, b) => a.prochaineEcheance.getTime() - b.prochaineEcheance.getTime());
  return (
    <Page>
      {tries.map((p) => {
        // One number feeds the icon, the data attribute and the badge of an active plan. An
        // inactive plan gets a grey badge in place of its remaining days, though its icon keeps
        // this colour.
        const couleur = couleurPlan(p);
        return (
          <CarteLigne
            key={p.id}
            testId="carte-plan-machine"
            icone={<EventRepeatIcon sx={{ color: couleurLisible(couleur) }} data-couleur={couleurCss(couleur)} />}
            titre={p.intitule}
            sousTitre={`${FrequenceL10n.libelleL10n(p.frequence, l10n)} · ${Format.date(p.prochaineEcheance)}`}
            fin={
              p.actif ? (
                <StatutBadge label={echeanceLibelle(l10n, p.joursRestants)} couleur={couleur} />
              ) : (
                <StatutBadge label={l10n.inactive} couleur={GRIS_INACTIF} />
              )
            }
            onClick={
              admin
                ? () => void navigator.push(<PreventiveFormScreen clientId={machine.clientId} machineId={machine.id} plan={p} />)
                : undefined
            }
          />
        );
      })}
    </Page>
  );
};

const _OngletInterventions = function OngletInterventions({ machineId }: { machineId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The hook takes no machine, unlike those of the two previous tabs, so the narrowing to this
  // machine happens in the filter. A problem that gets finished or ignored leaves the tab with the
  // next list.
  const ncs = problemesOuverts(useNonConformites().valeur ?? [], machineId);
  if (ncs.length === 0) return <EmptyState icone={AssignmentIcon} message={l10n.ncProblemsEmpty} />;
  return (
    <Page>
      {ncs.map((nc) => {
        // The priority colours the avatar and the icon in both cases. A request still to validate
        // shows the request badge instead of the priority badge, so its priority can then be read
        // from the colour alone.
        const couleur = COULEURS_PRIORITE_NC[nc.priorite];
        return (
          <CarteLigne
            key={nc.id}
            testId="carte-probleme"
            couleur={couleur}
            icone={<AssignmentIcon sx={{ fontSize: 20, color: couleurLisible(couleur) }} />}
            titre={nc.libelle}
            sousTitre={StatutTraitementL10n.libelleL10n(nc.statutTraitement, l10n)}
            fin={
              nc.aValider ? (
                <StatutBadge label={l10n.statutDemande} couleur={COULEUR_LANCEMENT} />
              ) : (
                <StatutBadge label={PrioriteControleL10n.libelleL10n(nc.priorite, l10n)} couleur={couleur} />
              )
            }
            onClick={() => void navigator.push(<NonConformiteDetailScreen nc={nc} />)}
          />
        );
      })}
    </Page>
  );
};
