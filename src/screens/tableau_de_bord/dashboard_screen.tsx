/*
 * Draws the dashboard tab from five live lists that DashboardScreen reads through hooks and passes
 * down as one object. _Contenu runs that object through the plain functions of dashboard_etat,
 * which sort, count and pick, and turns their results into counters, an alert band and sections of
 * rows. The figures are derived afresh at render and no component here keeps state of its own.
 * Taps leave by two routes: ouvrirOnglet asks the parent to switch tab, while the navigator pushes
 * a screen on top. The queue banner stands apart and watches its own service.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BuildIcon from '@mui/icons-material/Build';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EventIcon from '@mui/icons-material/Event';
import EventNoteIcon from '@mui/icons-material/EventNote';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SyncIcon from '@mui/icons-material/Sync';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useMessenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { useMounted } from '../../core/use_mounted';
import { useService } from '../../core/services';
import { useWatch } from '../../core/use_watch';
import { useNonConformites } from '../../data/controles';
import { useClients, useMachines } from '../../data/registre';
import { useInterventions, useMaintenances } from '../../data/travaux';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { NonConformite } from '../../models/non_conformite';
import { ControleSyncService } from '../../services/controle_sync/controle_sync_service';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import {
  COULEURS_PRIORITE_NC,
  COULEURS_STATUT_INTERVENTION,
  couleurPlan,
  echeanceLibelle,
  PrioriteControleL10n,
  StatutInterventionL10n,
} from '../../utils/libelles';
import {
  agenda,
  apercu,
  banniereSync,
  compteurs,
  demandesAffichees,
  ensemblesTableau,
  texteBandeau,
  type Compteur,
  type DonneesTableau,
  type EntreeAgenda,
} from './dashboard_etat';
import { BarreTitre } from '../widgets/barre_titre';
import { CorpsDefilant } from '../widgets/corps_defilant';
import { BanniereMaj } from './banniere_maj';
import { OnboardingCard } from './onboarding_card';
import { ProfilAction } from '../widgets/profil_action';
import { scannerMachine } from '../registre/scanner_machine';
import { StatutBadge } from '../widgets/statut_badge';

import {
  MachineDetailScreenDiffere as MachineDetailScreen,
  MachinesScreenDiffere as MachinesScreen,
} from '../registre/ecrans_differes';
import { InterventionDetailScreenDiffere as InterventionDetailScreen } from '../interventions/ecrans_differes';
import {
  NonConformiteDetailScreenDiffere as NonConformiteDetailScreen,
  SuiviNonConformitesScreenDiffere,
} from '../non_conformites/ecrans_differes';
import { couleurLisible } from '../../theme';

/**
 * Colours the icon of the pending request rows whatever their priority; the priority shows in the
 * badge, which takes its own colour.
 */
const ORANGE = 0xffef6c00;

/**
 * The first tab of the home shell: the organisation's live figures, the work still to do and the
 * next due dates, under the update and queue banners. It stores and writes nothing.
 */
export function DashboardScreen({ ouvrirOnglet }: { ouvrirOnglet: (cle: string) => void }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Passed on to the scanner; the lists below come through their own hooks.
  const firestore = useService(FirestoreService);
  const messenger = useMessenger();
  const mounted = useMounted();
  // A list that has not arrived, or that fails, counts as empty: no spinner, no error here.
  const donnees: DonneesTableau = {
    machines: useMachines().valeur ?? [],
    interventions: useInterventions().valeur ?? [],
    plans: useMaintenances().valeur ?? [],
    clients: useClients().valeur ?? [],
    nonConformites: useNonConformites().valeur ?? [],
  };
  // `void` drops the return value, so the tap handler does not wait for the scan. The scan hands
  // nothing back to this screen, which is why it receives the navigator, the messenger and the
  // texts.
  const scanner = () => void scannerMachine({ navigator, firestore, messenger, l10n, mounted });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre
        titre={l10n.dashboardTitle}
        actions={
          <>
            <Tooltip title={l10n.scanTitle}>
              <IconButton color="inherit" aria-label={l10n.scanTitle} onClick={scanner}>
                <QrCodeScannerIcon />
              </IconButton>
            </Tooltip>
            <ProfilAction />
          </>
        }
      />
      <BanniereMaj />
      <_BanniereSync />
      <_Contenu donnees={donnees} ouvrirOnglet={ouvrirOnglet} />
    </Box>
  );
}

/**
 * Declared as a const below DashboardScreen, which works because the name is read at render, once
 * the whole module has been evaluated. The inner name `Contenu` is the one React shows in its
 * developer tools and warnings.
 */
const _Contenu = function Contenu({ donnees, ouvrirOnglet }: { donnees: DonneesTableau; ouvrirOnglet: (cle: string) => void }) {
  const l10n = useL10n();
  // Watched rather than just read: the administrator right decides whether the requests section
  // shows, and orgId is the key of the onboarding card, so a change in either has to redraw this
  // part.
  const session = useWatch(useService(SessionService));
  const navigator = useNavigator();
  // One result feeds the counters, the band and the sections, so they agree within a render. With
  // 2 active interventions and 1 non-conformity to handle, the counter reads 3 and the agenda has
  // 3 rows. The sorts inside work on filtered copies, so the live lists keep their order.
  const e = ensemblesTableau(donnees);
  // Names by id, built once per render so that rows need not search the lists. They are empty as
  // long as the lists are.
  const noms = {
    client: new Map(donnees.clients.map((c) => [c.id, c.nom])),
    machine: new Map(donnees.machines.map((m) => [m.id, m.nom])),
  };
  // An id absent from the maps gives '?', whether its list has not arrived or the record is not in
  // it. A known machine with clients still to come reads 'Chaudière · ?'. Rows for
  // non-conformities do without this, as they carry both names themselves.
  const sousTitre = (machineId: string, clientId: string) =>
    `${noms.machine.get(machineId) ?? '?'} · ${noms.client.get(clientId) ?? '?'}`;
  // The detail screen gets the whole object, whereas interventions and machines are opened by id.
  const ouvrirNc = (nc: NonConformite) => void navigator.push(<NonConformiteDetailScreen nc={nc} />);

  // Testing `sorte` narrows the union, so `cle` and `enPanneSeulement` can be read only in their
  // own branch. The broken-machines counter pushes the list with enPanneSeulement true; the
  // clients counter calls ouvrirOnglet('clients').
  const agir = (c: Compteur) => {
    if (c.action.sorte === 'onglet') ouvrirOnglet(c.action.cle);
    else void navigator.push(<MachinesScreen enPanneSeulement={c.action.enPanneSeulement} />);
  };
  const bandeau = texteBandeau(l10n, e);
  // Null covers both a user without the right and an empty list, so the section vanishes entirely.
  // The agenda and the due dates stay in place and show a notice when empty.
  const demandes = demandesAffichees(session.peutAdministrer, e.demandes);
  // Six entries give five rows and a see-all link; exactly five give five rows and no link.
  const aFaire = apercu(agenda(e));
  // Late plans are still active and sort by due date, so they take the first of the five rows.
  const echeances = apercu(e.echeances);

  // Agenda keys are prefixed with the kind of entry, because an intervention and a non-conformity
  // could share an id and React needs distinct keys among siblings. See-all pushes a screen for
  // the requests but switches tab for the two other sections.
  return (
    <CorpsDefilant bas="marge" sx={{ minHeight: 0 }}>
      {/* It decides itself whether it shows; a new organisation gets a card of its own. */}
      <OnboardingCard key={session.orgId ?? ''} ouvrirOnglet={ouvrirOnglet} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {compteurs(donnees, e).map((c) => (
          <_StatCard key={c.label} label={l10n[c.label]} valeur={c.valeur} couleur={c.couleur} onClick={() => agir(c)} />
        ))}
      </Box>
      {bandeau != null && <_BandeauAlerte texte={bandeau} />}
      {demandes != null && (
        <_Section
          titre={`${l10n.dashboardPendingRequests} (${demandes.length})`}
          icone={HourglassTopIcon}
          toutVoir={apercu(demandes).toutVoir ? () => void navigator.push(<SuiviNonConformitesScreenDiffere />) : null}
        >
          {apercu(demandes).lignes.map((nc) => (
            <_Ligne
              key={nc.id}
              icone={HourglassTopIcon}
              couleur={ORANGE}
              titre={nc.libelle}
              sousTitre={`${nc.machineNom} · ${nc.clientNom}`}
              badge={
                <StatutBadge
                  label={PrioriteControleL10n.libelleL10n(nc.priorite, l10n)}
                  couleur={COULEURS_PRIORITE_NC[nc.priorite]}
                />
              }
              onClick={() => ouvrirNc(nc)}
            />
          ))}
        </_Section>
      )}
      <_Section
        titre={l10n.sectionUpcomingInterventions}
        icone={BuildIcon}
        toutVoir={aFaire.toutVoir ? () => ouvrirOnglet('interventions') : null}
      >
        {aFaire.lignes.length === 0 ? (
          <_Vide texte={l10n.emptyNoInterventions} />
        ) : (
          aFaire.lignes.map((a) => (
            <_ItemAgenda
              key={`${a.sorte}-${a.sorte === 'nc' ? a.nc.id : a.intervention.id}`}
              entree={a}
              sousTitre={sousTitre}
              ouvrirNc={ouvrirNc}
            />
          ))
        )}
      </_Section>
      <_Section
        titre={l10n.sectionMaintenanceDeadlines}
        icone={EventNoteIcon}
        toutVoir={echeances.toutVoir ? () => ouvrirOnglet('preventive') : null}
      >
        {echeances.lignes.length === 0 ? (
          <_Vide texte={l10n.emptyNoMaintenance} />
        ) : (
          echeances.lignes.map((p) => {
            // Shared by the icon and the badge, so both show the same state of the plan.
            const couleur = couleurPlan(p);
            // A tap opens the machine the plan belongs to, not the plan.
            return (
              <_Ligne
                key={p.id}
                icone={EventIcon}
                couleur={couleur}
                titre={p.intitule}
                sousTitre={sousTitre(p.machineId, p.clientId)}
                badge={<StatutBadge label={echeanceLibelle(l10n, p.joursRestants)} couleur={couleur} />}
                onClick={() => void navigator.push(<MachineDetailScreen machineId={p.machineId} />)}
              />
            );
          })
        )}
      </_Section>
    </CorpsDefilant>
  );
};

/**
 * The figure comes before the label in the markup, so the card's text reads '2Clients'; the tests
 * find a counter by that text and by its test id.
 */
const _StatCard = function StatCard({
  label,
  valeur,
  couleur,
  onClick,
}: {
  /**
   * Already translated: the caller looks the text up in l10n and keeps the untranslated name as
   * the React key.
   */
  label: string;
  valeur: number;
  couleur: number;
  onClick: () => void;
}) {
  return (
    // The figure is large enough to read in its colour on the plain card; the label stays in the text colour.
    <Card variant="outlined" sx={{ borderColor: couleurLisible(couleur, 0.4) }}>
      <CardActionArea onClick={onClick} sx={{ p: 1.5 }} data-testid="compteur">
        <Typography sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.2, color: couleurLisible(couleur) }}>
          {String(valeur)}
        </Typography>
        <Typography variant="body2" noWrap sx={{ color: 'text.secondary', fontWeight: 500 }}>
          {label}
        </Typography>
      </CardActionArea>
    </Card>
  );
};

/**
 * The alert role makes screen readers announce the text when the band appears. The caller mounts
 * it only when there is a text, so there is no empty case here.
 */
const _BandeauAlerte = function BandeauAlerte({ texte }: { texte: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: 2,
        bgcolor: couleurLisible(0xfffff3e0),
        border: '1px solid',
        borderColor: couleurLisible(0xffffcc80),
      }}
    >
      <NotificationsActiveIcon sx={{ color: couleurLisible(0xffef6c00) }} />
      {/* The parts are joined by two spaces either side of the dot, kept as typed. */}
      <Typography sx={{ color: couleurLisible(0xffe65100), fontWeight: 600, fontSize: 14, whiteSpace: 'pre-wrap' }}>
        {texte}
      </Typography>
    </Box>
  );
};

/**
 * A section element with an aria-label is exposed as a region of that name, so `titre` serves as
 * both the visible heading and the landmark name. For the requests it includes the count, and so
 * changes with it.
 */
const _Section = function Section({
  titre,
  icone: Icone,
  toutVoir,
  children,
}: {
  titre: string;
  /**
   * Renamed to `Icone` when destructured, since JSX takes a lowercase tag for an HTML element.
   */
  icone: ComponentType<SvgIconProps>;
  /**
   * Null hides the link; a function both shows it and handles the tap.
   */
  toutVoir: (() => void) | null;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" component="section" aria-label={titre}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Icone fontSize="small" color="primary" />
        <Typography component="h2" sx={{ fontWeight: 600 }}>
          {titre}
        </Typography>
      </Box>
      <Divider />
      {children}
      {toutVoir != null && <_ToutVoir onClick={toutVoir} />}
    </Card>
  );
};

const _ToutVoir = function ToutVoir({ onClick }: { onClick: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 1 }}>
      <Button size="small" endIcon={<ArrowForwardIcon />} onClick={onClick}>
        {l10n.dashboardSeeAll}
      </Button>
    </Box>
  );
};

/**
 * Also appears while a list is still on its way, since a list not yet delivered counts as empty.
 */
const _Vide = function Vide({ texte }: { texte: string }) {
  return <Typography sx={{ px: 2, py: 2, color: 'text.secondary' }}>{texte}</Typography>;
};

/**
 * Common row of the requests, the agenda and the due dates. `minWidth: 0` lets the text column
 * shrink below its content's width; without it a long title would not be cut with an ellipsis and
 * would push the badge out.
 */
const _Ligne = function Ligne({
  icone: Icone,
  couleur,
  titre,
  sousTitre,
  badge,
  onClick,
}: {
  icone: ComponentType<SvgIconProps>;
  /**
   * Tints the icon and its disc only; the badge arrives ready made with a colour of its own.
   */
  couleur: number;
  titre: string;
  sousTitre: string;
  badge: ReactNode;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ gap: 1.5, py: 1 }}>
      <Avatar sx={{ bgcolor: couleurLisible(couleur, 0.15), width: 36, height: 36 }}>
        <Icone sx={{ color: couleurLisible(couleur), fontSize: 20 }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          {titre}
        </Typography>
        <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
          {sousTitre}
        </Typography>
      </Box>
      {badge}
    </ListItemButton>
  );
};

const _ItemAgenda = function ItemAgenda({
  entree,
  sousTitre,
  ouvrirNc,
}: {
  entree: EntreeAgenda;
  /**
   * Supplied by the parent, which holds the name maps.
   */
  sousTitre: (machineId: string, clientId: string) => string;
  ouvrirNc: (nc: NonConformite) => void;
}) {
  // Both hooks run before the branch below, because React needs the same hooks in the same order
  // at every render, even though a non-conformity row does not use the navigator.
  const l10n = useL10n();
  const navigator = useNavigator();
  if (entree.sorte === 'nc') {
    const nc = entree.nc;
    return (
      <_Ligne
        icone={BuildIcon}
        couleur={entree.couleur}
        titre={nc.libelle}
        sousTitre={`${nc.machineNom} · ${nc.clientNom}`}
        badge={<StatutBadge label={PrioriteControleL10n.libelleL10n(nc.priorite, l10n)} couleur={entree.couleur} />}
        onClick={() => ouvrirNc(nc)}
      />
    );
  }
  // Past the return above, the entry can only be an intervention. Its icon takes the priority
  // colour while the badge gives the status, so the two colours may differ; on a non-conformity
  // row both follow the priority.
  const i = entree.intervention;
  return (
    <_Ligne
      icone={BuildIcon}
      couleur={entree.couleur}
      titre={i.titre}
      sousTitre={sousTitre(i.machineId, i.clientId)}
      badge={
        <StatutBadge
          label={StatutInterventionL10n.libelleL10n(i.statut, l10n)}
          couleur={COULEURS_STATUT_INTERVENTION[i.statut]}
        />
      }
      onClick={() => void navigator.push(<InterventionDetailScreen interventionId={i.id} />)}
    />
  );
};

/** Finished inspections waiting on the device: their count, the run under way, or a button to send them. */
const _BanniereSync = function BanniereSync() {
  const l10n = useL10n();
  const sync = useWatch(useService(ControleSyncService));
  // With 3 waiting and a run under way, the count shows beside the spinner; with 0 waiting and a
  // run, the syncing text does. With 3 waiting and no run, the button replaces the spinner.
  const etat = banniereSync(l10n, sync.nbEnAttente, sync.synchronisationEnCours);
  if (etat == null) return null;
  // The button is absent during a run, so a second one cannot be started from here. The spinner's
  // thickness is in units of MUI's 44-unit drawing box: 2 × 44 / 18 is about 4.9, which comes out
  // as a 2 px stroke at size 18.
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        bgcolor: couleurLisible(0xfffff3e0),
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 1,
        minHeight: 44,
      }}
    >
      <CloudOffIcon sx={{ color: couleurLisible(0xffef6c00) }} />
      <Typography sx={{ flex: 1, color: couleurLisible(0xffe65100), fontWeight: 600, fontSize: 14 }}>{etat.texte}</Typography>
      {etat.enCours ? (
        <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ mr: 1.5 }} aria-label={l10n.syncing} />
      ) : (
        <Button startIcon={<SyncIcon />} onClick={() => void sync.synchroniser()}>
          {l10n.syncNow}
        </Button>
      )}
    </Box>
  );
};
