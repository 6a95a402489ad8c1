/*
 * Shows one record with its facts, media, linked reports and the actions open to the user, and
 * carries those actions out. The rules sit in non_conformite_detail_etat: affichageDetail decides
 * which blocks and buttons appear, effetAction what a tap writes and which copy follows. The
 * screen keeps its own copy in state, replaced by live arrivals and by its own actions, so a tap
 * shows without waiting for the service. The two sheets only return a value; the screen does the
 * writing. The reports block reads the interventions by itself.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import BlockIcon from '@mui/icons-material/Block';
import BuildIcon from '@mui/icons-material/Build';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import FlagIcon from '@mui/icons-material/OutlinedFlag';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import PersonIcon from '@mui/icons-material/Person';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useNavigator, useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useNonConformiteDoc } from '../../data/controles';
import { useInterventions } from '../../data/travaux';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { PrioriteControle, StatutTraitement } from '../../models/enums';
import { Intervention } from '../../models/intervention';
import type { NonConformite } from '../../models/non_conformite';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { supprimerNcEtDossiers } from '../../services/suppression_client';
import { couleurCss } from '../../couleurs_css';
import { texteErreur } from '../../utils/erreurs';
import { Format } from '../../utils/format';
import {
  COULEUR_DEMANDE,
  COULEURS_PRIORITE_NC,
  COULEURS_STATUT_INTERVENTION,
  COULEURS_STATUT_TRAITEMENT,
  PrioriteControleL10n,
  ResultatInterventionL10n,
  StatutInterventionL10n,
  StatutTraitementL10n,
} from '../../utils/libelles';
import { BarreTitre } from '../widgets/barre_titre';
import { BlocMedias } from '../medias/bloc_medias';
import { ChampsSujet, type Sujet } from './champs_sujet';
import { CorpsDefilant } from '../widgets/corps_defilant';
import { StatutBadge } from '../widgets/statut_badge';
import { BoutonSupprimer, useSuppression } from '../widgets/use_suppression';
import {
  affichageDetail,
  champsEdites,
  copieEditee,
  dateRapport,
  effetAction,
  executer,
  interventionPourRapport,
  rapportsDeLaNc,
  STATUTS_PROPOSES,
  type ActionNc,
} from './non_conformite_detail_etat';

import {
  ClotureInterventionScreenDiffere as ClotureInterventionScreen,
  InterventionDetailScreenDiffere as InterventionDetailScreen,
} from '../interventions/ecrans_differes';
import { couleurLisible } from '../../theme';

/**
 * Already converted for direct use in sx. The three constants below stay numbers, because
 * StatutBadge and Avis take numbers.
 */
const ROUGE_ERREUR = couleurLisible(0xffc62828);

const ROUGE_LIEN = 0xffb71c1c;
const TEAL = 0xff00838f;
const ROUGE = 0xffc62828;

/**
 * One non-conformity, problem or request, followed live by its id: each arrival replaces the copy
 * shown, and so does each action here at once; once the document is gone the last copy stays.
 */
export default function NonConformiteDetailScreen({ nc: initiale }: { nc: NonConformite }) {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  const firestore = useService(FirestoreService);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // Before the first arrival there is no value, which becomes null just like a document that is
  // gone; neither replaces the copy shown.
  const arrivee = useNonConformiteDoc(initiale.id).valeur ?? null;
  // The prop only seeds the state. Afterwards the copy changes through arrivals and actions, not
  // through a new prop.
  const [nc, setNc] = useState(initiale);
  // The arrival already taken over. Without it, each render would put the same arrival back and
  // undo the copy an action has just set.
  const [derniere, setDerniere] = useState<NonConformite | null>(null);
  // State is set during rendering, which React allows for a component's own state: it renders
  // again before showing anything, so the old copy does not flash as it could with an effect. The
  // comparison is by reference, and setDerniere makes it false on the next pass, which ends the
  // loop. After an action sets a copy, arrivee is still equal to derniere, so that copy stays
  // until the next arrival.
  if (arrivee !== derniere) {
    setDerniere(arrivee);
    if (arrivee) setNc(arrivee);
  }
  // Disables the button, shows its spinner and stops a further call of _ajouterRapport while one
  // is running.
  const [ajoutEnCours, setAjoutEnCours] = useState(false);
  // The reports are counted before asking, the button already busy; a refusal keeps the screen.
  const suppression = useSuppression({
    titre: l10n.ncDeleteTitle,
    // The ids are enough: the question counts them and the cascade receives the same list, so what
    // the user confirms matches what is handed over for deletion.
    lire: async (firestore) => (await firestore.interventionsPourNc(initiale.id)).map((i) => i.id),
    corps: (liees) => l10n.ncDeleteWithReports(liees.length),
    cascade: (firestore, storage, liees) => supprimerNcEtDossiers(firestore, storage, initiale.id, liees),
  });
  const peutAdministrer = session.peutAdministrer;
  // Worked out again on each render from the current copy, so the buttons follow an action at
  // once.
  const vu = affichageDetail(nc, peutAdministrer);

  // Shared path of the status, accept, refuse, reopen and declare actions. Accepting a request
  // that is aFaire, for example, issues validerNonConformite and sets a copy with aValider false;
  // the situation moves from 'demande' to 'probleme', and the accept and refuse buttons give way
  // to 'Add a report'.
  const agir = (action: ActionNc) => {
    const effet = effetAction(nc, action, peutAdministrer);
    // Stops in two cases: no effect, because the action is not open to this user in this
    // situation, and a null write, because the status chosen is the one it has.
    if (!effet?.ecriture) return;
    // Not awaited, so the screen moves on at once, offline too.
    void executer(firestore, nc.id, effet.ecriture);
    // The write is already issued at this point. What follows touches the route, the state and the
    // messages, and is done only while the screen is mounted.
    if (!mounted()) return;
    // Refusing a request is the one action that closes the screen, so it needs neither a new copy
    // nor a message.
    if (effet.fermer) {
      route.pop();
      return;
    }
    setNc(effet.copie);
    if (effet.message) messenger.show(l10n[effet.message]);
  };

  const _changerStatut = async () => {
    const choisi = await dialogs.showBottomSheet<StatutTraitement>((choisir) => (
      <FeuilleStatut l10n={l10n} actuel={nc.statutTraitement} choisir={choisir} />
    ));
    // Undefined means that the sheet was closed without a choice. The screen may also have gone
    // while it was open.
    if (choisi === undefined || !mounted()) return;
    agir({ type: 'statut', statut: choisi });
  };

  // The order matters: the linked interventions are counted before the new one is saved, or it
  // would count itself and the media would not go to the first report. The closing report comes
  // last, as it needs the saved id.
  const _ajouterRapport = async () => {
    if (ajoutEnCours) return;
    setAjoutEnCours(true);
    try {
      // The count decides about the media: with 0 linked the new intervention carries them, with 1
      // or more it carries none.
      const liees = await firestore.interventionsPourNc(nc.id);
      const nouvelle = interventionPourRapport(nc, liees.length, new Date());
      // Awaited, unlike the status below, because the id is needed to open the closing report. If
      // saving fails, control goes to the catch: the status is left alone and no screen opens.
      const id = await firestore.ajouterIntervention(nouvelle);
      // No write when the status is already enCours. A problem that is termine goes back to
      // enCours here, so adding a report also reopens it.
      if (nc.statutTraitement !== 'enCours') {
        // Runs in the background, so the closing report opens without waiting for it; the catch
        // below covers the awaited steps only.
        void firestore.majStatutNonConformite(nc.id, 'enCours');
        if (mounted()) setNc(nc.copyWith({ statutTraitement: 'enCours' }));
      }
      // When the user has left meanwhile, the intervention stays saved but no closing report is
      // pushed over the page they are on now.
      if (!mounted()) return;
      // nouvelle was built before it had an id, so a second object joins its fields with the saved
      // one. The push is not awaited, which lets the finally block free the button while the
      // closing report is still open.
      void navigator.push(<ClotureInterventionScreen intervention={new Intervention({ ...nouvelle, id })} />);
    } catch (e) {
      if (mounted()) messenger.showError(l10n.errorWith(texteErreur(e, l10n)));
    } finally {
      // The closing report is on top by now: back on the detail, a new tap makes a new report.
      if (mounted()) setAjoutEnCours(false);
    }
  };

  // The sheet gives back the raw text, and only on Save. champsEdites cleans it once for both the
  // write and the copy, so the two agree: '  Fuite huile ' is sent and shown as 'Fuite huile', and
  // a description of blanks as null.
  const _modifier = async () => {
    const saisie = await dialogs.showBottomSheet<{ titre: string; description: string; priorite: PrioriteControle }>(
      (fermer) => <FeuilleEdition nc={nc} fermer={fermer} />,
      { fullHeight: true, nom: l10n.ncEdit },
    );
    // Nothing comes back when the sheet is closed without saving, and then nothing is written.
    if (!saisie) return;
    const champs = champsEdites(saisie.titre, saisie.description);
    void firestore.majChampsNonConformite(nc.id, champs.libelle, champs.commentaire, saisie.priorite);
    // copieEditee is used here because copyWith would keep the old description on screen after the
    // user has emptied it.
    if (mounted()) setNc(copieEditee(nc, champs, saisie.priorite));
  };

  // The optional blocks and buttons follow the flags in vu, except the description and the media,
  // which appear when the record has some. effetAction tests the same flags again, so a new action
  // needs its rule in both affichageDetail and effetAction.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre
        titre={l10n[vu.titre]}
        retour
        actions={
          vu.administrer && (
            <>
              <Tooltip title={l10n.ncEdit}>
                <IconButton color="inherit" aria-label={l10n.ncEdit} onClick={() => void _modifier()}>
                  <EditIcon />
                </IconButton>
              </Tooltip>
              <BoutonSupprimer libelle={l10n.ncDelete} enCours={suppression.enCours} onClick={suppression.supprimer} />
            </>
          )
        }
      />
      <CorpsDefilant gap={1.5}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {nc.libelle}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="puces">
          {vu.pucesFlux.map((cle) => (
            <StatutBadge key={cle} label={l10n[cle]} couleur={cle === 'statutDemande' ? COULEUR_DEMANDE : ROUGE_LIEN} />
          ))}
          <StatutBadge label={PrioriteControleL10n.libelleL10n(nc.priorite, l10n)} couleur={COULEURS_PRIORITE_NC[nc.priorite]} />
          <StatutBadge
            label={StatutTraitementL10n.libelleL10n(nc.statutTraitement, l10n)}
            couleur={COULEURS_STATUT_TRAITEMENT[nc.statutTraitement]}
          />
        </Box>
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <_Ligne icone={<ApartmentIcon />} texte={nc.clientNom} />
            <_Ligne icone={<PrecisionManufacturingIcon />} texte={nc.machineNom} />
            <_Ligne icone={<FlagIcon />} texte={`${l10n.ncObservedOn} ${Format.date(nc.dateConstat)}`} />
            {vu.dernierConstat && <_Ligne icone={<UpdateIcon />} texte={`${l10n.ncLastSeen} ${Format.date(nc.derniereFois)}`} />}
          </CardContent>
        </Card>
        {nc.commentaire != null && nc.commentaire !== '' && (
          <Card variant="outlined">
            <CardContent>
              <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 0.5 }}>{l10n.nonConformityDetail}</Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{nc.commentaire}</Typography>
            </CardContent>
          </Card>
        )}
        {nc.medias.length > 0 && <_BlocMedias nc={nc} />}
        {vu.rapports && <_BlocRapports ncId={nc.id} />}
        {vu.changerStatut && (
          <Button variant="outlined" startIcon={<FlagIcon />} sx={{ height: 48 }} fullWidth onClick={() => void _changerStatut()}>
            {l10n.ncChangeStatus}
          </Button>
        )}
        {vu.accepterRefuser && (
          <>
            <Button
              variant="contained"
              startIcon={<CheckIcon />}
              sx={{ height: 50 }}
              fullWidth
              onClick={() => agir({ type: 'accepter' })}
            >
              {l10n.interventionAcceptRequest}
            </Button>
            <Button
              variant="outlined"
              startIcon={<BlockIcon />}
              sx={{ height: 48, color: ROUGE_ERREUR, borderColor: ROUGE_ERREUR }}
              fullWidth
              onClick={() => agir({ type: 'refuser' })}
            >
              {l10n.interventionRejectRequest}
            </Button>
          </>
        )}
        {vu.avisAttente && (
          <Avis couleur={TEAL} teinte={0.1} icone={<HourglassEmptyIcon />} texte={l10n.interventionRequestPending} />
        )}
        {vu.avisRefus && <Avis couleur={ROUGE} teinte={0.08} icone={<BlockIcon />} texte={l10n.ncRequestRefused} />}
        {vu.ajouterRapport && (
          <Button
            variant="contained"
            startIcon={ajoutEnCours ? <CircularProgress size={18} color="inherit" /> : <NoteAddIcon />}
            sx={{ height: 50 }}
            fullWidth
            disabled={ajoutEnCours}
            onClick={() => void _ajouterRapport()}
          >
            {l10n.ncAddReport}
          </Button>
        )}
        {vu.rouvrir && (
          <Button
            variant="outlined"
            startIcon={<RefreshIcon />}
            sx={{ height: 48 }}
            fullWidth
            onClick={() => agir({ type: 'rouvrir' })}
          >
            {l10n.ncReopen}
          </Button>
        )}
        {vu.declarer && (
          <Button
            variant="contained"
            startIcon={<ReportProblemIcon />}
            sx={{ height: 50 }}
            fullWidth
            onClick={() => agir({ type: 'declarer' })}
          >
            {l10n.ncDeclareProblem}
          </Button>
        )}
      </CorpsDefilant>
    </Box>
  );
}

/**
 * The nested svg rule gives the icon its size and colour, so callers can pass a plain icon.
 */
const _Ligne = function Ligne({ icone, texte }: { icone: ReactNode; texte: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& svg': { fontSize: 18, color: 'text.secondary' } }}>
      {icone}
      <Typography>{texte}</Typography>
    </Box>
  );
};

/**
 * Passes on the media alone; the caller renders it only when there is at least one.
 */
const _BlocMedias = function BlocMediasNc({ nc }: { nc: NonConformite }) {
  return <BlocMedias medias={nc.medias} />;
};

/**
 * One colour serves twice: plain for the text and icon, and with teinte for the background, 0.1
 * for the waiting notice and 0.08 for the refusal. The status role lets screen readers announce
 * the notice when it appears.
 */
function Avis({ couleur, teinte, icone, texte }: { couleur: number; teinte: number; icone: ReactNode; texte: string }) {
  return (
    <Box
      role="status"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: couleurLisible(couleur, teinte),
        color: couleurLisible(couleur),
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      {icone}
      <Typography>{texte}</Typography>
    </Box>
  );
}

/** The status sheet: every status but termine, a dot in its colour, the current one checked. */
function FeuilleStatut({
  l10n,
  actuel,
  choisir,
}: {
  l10n: AppLocalizations;
  /**
   * This can be termine, which is not among the rows; then no row is selected or checked.
   */
  actuel: StatutTraitement;
  /**
   * Ends the sheet with the chosen status, which becomes the result of the showBottomSheet call in
   * _changerStatut.
   */
  choisir: (s: StatutTraitement) => void;
}) {
  // The checked row can be tapped like the others: the sheet closes, and agir then finds nothing
  // to write.
  return (
    <Box sx={{ pb: 2 }}>
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2 }}>
        {l10n.ncChangeStatus}
      </Typography>
      <List>
        {STATUTS_PROPOSES.map((s) => (
          <ListItemButton key={s} selected={s === actuel} onClick={() => choisir(s)}>
            <ListItemIcon sx={{ minWidth: 32 }}>
              <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: couleurCss(COULEURS_STATUT_TRAITEMENT[s]) }} />
            </ListItemIcon>
            <ListItemText primary={StatutTraitementL10n.libelleL10n(s, l10n)} />
            {s === actuel && <CheckIcon fontSize="small" />}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The edit sheet: the title required once trimmed; Save closes it with what was typed. */
function FeuilleEdition({
  nc,
  fermer,
}: {
  nc: NonConformite;
  /**
   * Receives the text as typed, spaces included; the trimming is done by the screen in _modifier.
   */
  fermer: (r: { titre: string; description: string; priorite: PrioriteControle }) => void;
}) {
  const l10n = useL10n();
  // Filled once when the sheet opens, so a document arriving meanwhile does not overwrite what is
  // being typed. A missing description becomes an empty string for the field.
  const [sujet, setSujet] = useState<Sujet>({ titre: nc.libelle, description: nc.commentaire ?? '', priorite: nc.priorite });
  // Turns true at the first attempt to save. Until then an empty title is not marked, so the error
  // does not appear while the user is still retyping it.
  const [essaye, setEssaye] = useState(false);
  // Follows the text on each render, so the error goes away once the title holds more than blanks;
  // '   ' counts as empty.
  const titreVide = sujet.titre.trim() === '';
  return (
    <CorpsDefilant
      feuille
      onEnvoi={() => {
        // Set before the test on the title: with an empty title the sheet stays open, and this is
        // what makes the error visible.
        setEssaye(true);
        if (!titreVide) fermer(sujet);
      }}
    >
      <Typography variant="h6" component="h2">
        {l10n.ncEdit}
      </Typography>
      <ChampsSujet sujet={sujet} onChange={setSujet} titreManquant={essaye && titreVide} />
      <Button type="submit" variant="contained" fullWidth sx={{ height: 48 }}>
        {l10n.commonSave}
      </Button>
    </CorpsDefilant>
  );
}

/** The NC's corrective interventions, oldest first, from the organisation's live list. */
const _BlocRapports = function BlocRapports({ ncId }: { ncId: string }) {
  const l10n = useL10n();
  // Before the list has arrived, the block shows 0 and the 'no reports' text. rapportsDeLaNc
  // filters before it sorts, so the sorting works on a new array and leaves the shared list in its
  // own order.
  const rapports = rapportsDeLaNc(useInterventions().valeur ?? [], ncId);
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <BuildIcon fontSize="small" />
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{l10n.ncReportsTitle}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{rapports.length}</Typography>
        </Box>
        {rapports.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>{l10n.ncNoReports}</Typography>
        ) : (
          rapports.map((i) => <_CarteRapport key={i.id} inter={i} />)
        )}
      </CardContent>
    </Card>
  );
};

/**
 * The card passes only the id to the intervention's detail, unlike the closing report above, which
 * is given the whole object.
 */
const _CarteRapport = function CarteRapport({ inter }: { inter: Intervention }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The same status colour is used for the round icon and the badge, which keeps the two in step.
  const couleur = COULEURS_STATUT_INTERVENTION[inter.statut];
  // Null and an empty name both show as a dash, so the line is not left blank.
  const technicien = inter.technicien != null && inter.technicien !== '' ? inter.technicien : '—';
  // The closing date comes first here, while the list is sorted by creation. A report created on 1
  // March and closed on 20 March therefore stands above one created on 5 March and still open,
  // although it shows the later date.
  const date = Format.date(dateRapport(inter));
  // With a result the line reads like '09/03/2026 · Résolu'; without one, only the date is shown.
  const sousTitre = inter.resultat ? `${date} · ${ResultatInterventionL10n.libelleL10n(inter.resultat, l10n)}` : date;
  return (
    <Card variant="outlined" data-testid="carte-rapport">
      <CardActionArea
        onClick={() => void navigator.push(<InterventionDetailScreen interventionId={inter.id} />)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: couleurLisible(couleur, 0.15),
            color: couleurLisible(couleur),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {inter.statut === 'terminee' ? <CheckIcon fontSize="small" /> : <BuildIcon fontSize="small" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <PersonIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {technicien}
            </Typography>
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {sousTitre}
          </Typography>
        </Box>
        <StatutBadge label={StatutInterventionL10n.libelleL10n(inter.statut, l10n)} couleur={couleur} />
      </CardActionArea>
    </Card>
  );
};
