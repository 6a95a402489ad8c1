/*
 * Shows the closing report of an intervention and sends it. An outer component reads the kept
 * draft first, then mounts the form with that draft and a keeper that stores later changes. The
 * form holds its fields in state, while refs carry what must outlive a render: the signature pad,
 * the progress of a send, and whether one is running. Sending checks the entries, hands everything
 * to finaliserCloture, and moves each uploaded file from the new media to the kept ones so that a
 * retry goes on from there. Success drops the draft and closes the screen; failure keeps both.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DrawIcon from '@mui/icons-material/Draw';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SendIcon from '@mui/icons-material/Send';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDialogs } from '../../core/dialogs';
import { AppLifecycle, useLifecycle } from '../../core/lifecycle';
import { useMessenger } from '../../core/messenger';
import { useNavigator, useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { MediaLocal } from '../../models/controle_session';
import { MediaLocal as Media } from '../../models/controle_session';
import { EtatMachine, ResultatIntervention } from '../../models/enums';
import type { Intervention } from '../../models/intervention';
import type { MediaJoint } from '../../models/media_joint';
import { SessionTravail } from '../../models/session_travail';
import { deviceConnectivity } from '../../platform/connectivity';
import { AuthService } from '../../services/auth_service';
import { brouillonsCloture, GardeBrouillon, type BrouillonCloture, type ChampsCloture } from '../../services/brouillon_cloture';
import { avecDelai } from '../../services/delai';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { formatDuree, formatHeure, minutesSession, totalMinutes } from '../../utils/duree_travail';
import { texteErreur } from '../../utils/erreurs';
import {
  COULEURS_ETAT_MACHINE,
  COULEURS_RESULTAT_INTERVENTION,
  EtatMachineL10n,
  ResultatInterventionL10n,
} from '../../utils/libelles';
import { BarreTitre } from '../widgets/barre_titre';
import { annoterPhoto } from '../medias/annoter_photo';
import { choisirHeure } from '../widgets/choisir_heure_dialog';
import { choisirJour } from '../widgets/choisir_jour_dialog';
import { CorpsDefilant } from '../widgets/corps_defilant';
import { prendreMedia } from '../widgets/media_sheet';
import {
  finaliserCloture,
  messageEchecCloture,
  preremplissageCloture,
  refusCloture,
  type ProgresCloture,
} from './cloture_intervention_etat';
import { BlocSignataire } from '../medias/bloc_signataire';
import type { PadSignatureHandle } from '../medias/pad_signature';
import { SectionMedias } from '../medias/section_medias';
import { couleurLisible } from '../../theme';

/**
 * The four time fields of a work row, each in minutes since midnight or null.
 */
type ChampHeure = 'matinDebut' | 'matinFin' | 'apremDebut' | 'apremFin';
const deux = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0 in Date, hence the + 1; 5 March 2026 gives 05/03/26.
 */
const _dateCourte = (d: Date) => `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${deux(d.getFullYear() % 100)}`;
/** Rows and total: "—" under a minute. */
const _fmtDuree = (minutes: number) => (minutes < 1 ? '—' : formatDuree(minutes));
const ROUGE = couleurLisible(0xffc62828);
/** The device's store answers in milliseconds; a stuck one must not keep the form away. */
const DELAI_LECTURE_BROUILLON_MS = 3_000;

/**
 * What the form starts from. A null garde means that nothing can be kept, and the form's calls to
 * it then do nothing.
 */
type Depart = { brouillon: BrouillonCloture | null; garde: GardeBrouillon | null };

/**
 * Records what was done and closes the intervention. What is typed is kept on the device while the
 * screen is open, so that an app killed or a page reloaded finds it again here; leaving the screen
 * or sending the report drops it.
 */
export default function ClotureInterventionScreen({ intervention }: { intervention: Intervention }) {
  const firestore = useService(FirestoreService);
  const auth = useService(AuthService);
  const l10n = useL10n();
  const mounted = useMounted();
  // Null while the draft is being read, which is distinct from a finished read that found no
  // draft.
  const [depart, setDepart] = useState<Depart | null>(null);

  useEffect(() => {
    const orgId = firestore.orgId;
    const uid = auth.utilisateurCourant?.uid;
    if (!orgId || !uid) {
      // A draft belongs to an organisation and a user. Without both the form still opens, but with
      // no draft and no keeper.
      setDepart({ brouillon: null, garde: null });
      return;
    }
    const proprietaire = { orgId, uid };
    const store = brouillonsCloture();
    // A read that fails or runs out of time counts as no draft. The keeper is created all the
    // same, so what is typed from then on is still stored.
    void avecDelai(store.lire(intervention.id, proprietaire), DELAI_LECTURE_BROUILLON_MS, 'brouillon')
      .catch(() => null)
      .then((brouillon) => {
        if (mounted()) setDepart({ brouillon, garde: new GardeBrouillon(store, intervention.id, proprietaire) });
      });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The form must not mount before the draft is known: its useState initialisers run once, so a
  // draft arriving later would be ignored.
  if (!depart) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <BarreTitre titre={l10n.interventionReportTitle} retour />
      </Box>
    );
  }
  return <FormulaireCloture intervention={intervention} brouillon={depart.brouillon} garde={depart.garde} />;
}

/**
 * The form itself. It takes its starting values from the draft or the intervention at mount and
 * does not follow later changes of either prop.
 */
function FormulaireCloture({
  intervention: inter,
  brouillon,
  garde,
}: {
  intervention: Intervention;
  brouillon: BrouillonCloture | null;
  garde: GardeBrouillon | null;
}) {
  const l10n = useL10n();
  const firestore = useService(FirestoreService);
  const storage = useService(StorageService);
  const session = useService(SessionService);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const lifecycle = useService(AppLifecycle);

  // A kept draft holds the form as the technician left it; otherwise the intervention's report.
  const [rapport, setRapport] = useState(brouillon?.rapport ?? inter.rapport ?? '');
  // With ?? an empty string from the draft wins, so a field the technician had cleared stays
  // cleared instead of taking the stored text again.
  const [pieces, setPieces] = useState(brouillon?.pieces ?? inter.piecesUtilisees ?? '');
  const [kilometres, setKilometres] = useState(
    brouillon?.kilometres ?? (inter.kilometres != null ? String(inter.kilometres) : ''),
  );
  const [repas, setRepas] = useState(brouillon?.repas ?? (inter.repas != null ? String(inter.repas) : ''));
  const [nomSignataire, setNomSignataire] = useState(brouillon?.nomSignataire ?? inter.nomSignataireClient ?? '');
  // There is at least one row from the start. The arrays are copied, so the form's list is never
  // the one held by the draft or the intervention.
  const [sessions, setSessions] = useState<SessionTravail[]>(() =>
    brouillon
      ? [...brouillon.sessions]
      : inter.sessions.length > 0
        ? [...inter.sessions]
        : [new SessionTravail({ date: new Date() })],
  );
  // A stored retourNecessaire has no chip below. It stays in this state with nothing pressed and
  // is sent back unchanged unless another result is tapped.
  const [resultat, setResultat] = useState<ResultatIntervention>(brouillon?.resultat ?? inter.resultat ?? 'resolu');
  // The intervention does not carry the machine's state, so this default stands until the machine
  // has been read. A machine enPanne then shows no chosen chip, and that value is what gets sent.
  const [etatMachine, setEtatMachine] = useState<EtatMachine>(brouillon?.etatMachine ?? 'operationnelle');
  // Files already uploaded, as opposed to nouveaux, whose bytes are still only on the device.
  const [mediasExistants, setMediasExistants] = useState<MediaJoint[]>(() => [...(brouillon?.mediasExistants ?? inter.medias)]);
  const [nouveaux, setNouveaux] = useState<MediaLocal[]>(() => [...(brouillon?.nouveaux ?? [])]);
  const [saving, setSaving] = useState(false);
  const pad = useRef<PadSignatureHandle>(null);
  // One mutable object passed to every try. The signature's URL and the problem's id found in it
  // spare a retry from uploading or creating them again, and the draft carries them over a
  // restart.
  const progres = useRef<ProgresCloture>({ signatureUrl: brouillon?.signatureUrl ?? null, ncId: brouillon?.ncId ?? null });
  // The pre-fill below awaits network reads, and its closure holds the name of the first render.
  // The ref gives it the name as typed by then.
  const signataireRef = useRef(nomSignataire);
  signataireRef.current = nomSignataire;
  // A chip the technician tapped before the app was killed is his choice, not a tap during the read.
  const etatDuBrouillon = brouillon?.etatMachine != null;
  // Tells a tapped chip from the default. An untouched state is kept in the draft as null, so the
  // next opening takes the machine's stored state again instead of a frozen operationnelle.
  const etatChoisi = useRef(etatDuBrouillon);
  // The strokes live in the pad and not in React state, so this counter is what tells the save
  // effect that they changed.
  const [versionTraits, setVersionTraits] = useState(0);
  // A ref because the unmount cleanup reads it: saving, captured when that effect ran, would still
  // be false there.
  const envoiEnCours = useRef(false);

  const choisirEtat = (e: EtatMachine) => {
    etatChoisi.current = true;
    setEtatMachine(e);
  };

  // Memoised so that the object changes only when one of its fields does; otherwise each render
  // would trigger a save. The machine state is left out because what the draft keeps of it depends
  // on etatChoisi.
  const champs = useMemo<ChampsCloture>(
    () => ({ rapport, pieces, kilometres, repas, nomSignataire, sessions, resultat, mediasExistants, nouveaux }),
    [rapport, pieces, kilometres, repas, nomSignataire, sessions, resultat, mediasExistants, nouveaux],
  );

  // Every change goes to the device's draft; the first render is the draft or the intervention itself.
  const premierRendu = useRef(true);
  useEffect(() => {
    if (premierRendu.current) {
      premierRendu.current = false;
      return;
    }
    // The machine state read at opening also lands here when it differs from the default, but goes
    // in as null as long as no chip was tapped.
    garde?.garder({
      ...champs,
      etatMachine: etatChoisi.current ? etatMachine : null,
      traits: pad.current?.traits() ?? null,
      signatureUrl: progres.current.signatureUrl,
      ncId: progres.current.ncId,
    });
  }, [garde, champs, etatMachine, versionTraits]);

  // The system may kill a paused app without further notice, so the draft is written right away.
  useLifecycle(lifecycle, (etat) => {
    if (etat === 'paused') void garde?.ecrireMaintenant();
  });

  // Leaving drops the draft, as the report has always been left; a send under way decides for itself.
  useEffect(
    () => () => {
      // A send goes on after the screen has gone and may still fail, so its draft is kept.
      // _finaliser then drops it on success or completes it on failure.
      if (envoiEnCours.current) void garde?.ecrireMaintenant();
      else void garde?.abandonner();
    },
    [garde],
  );

  // The machine's stored state wins over a chip tapped meanwhile; the first contact fills a blank signatory.
  useEffect(() => {
    void (async () => {
      try {
        // One kind other than none is enough: ['wifi'] is online, while ['none'] and an empty list
        // are offline.
        const enLigne = (await deviceConnectivity().current()).some((k) => k !== 'none');
        const { etatMachine, signataire } = await preremplissageCloture(firestore, inter, enLigne);
        // This etatMachine is the one just read and hides the form's state of the same name. The
        // test is on the draft and not on etatChoisi, so a restored choice is kept.
        if (etatMachine && mounted() && !etatDuBrouillon) setEtatMachine(etatMachine);
        // Checked after the reads, so a name typed in the meantime is not replaced. A name of
        // spaces counts as blank.
        if (signataire != null && mounted() && signataireRef.current.trim() === '') setNomSignataire(signataire);
      } catch {
        // The context only pre-fills; the user chooses anyway.
      }
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Computed again at each render from the rows; a single row from 8:00 to 12:00 gives 240, shown
  // as 4h00.
  const total = totalMinutes(sessions);

  // Builds a new list, as an edit in place would leave the memoised fields, and so the draft,
  // unaware of the change.
  const majSession = (index: number, s: SessionTravail) => setSessions((liste) => liste.map((x, i) => (i === index ? s : x)));

  const _choisirHeure = async (index: number, champ: ChampHeure) => {
    const actuelle = sessions[index][champ];
    const maintenant = new Date();
    // An empty field opens the picker at the current time: 14:05 is 14 * 60 + 5 = 845. With ?? a
    // stored midnight, 0, is still used.
    const minutes = await choisirHeure(dialogs, actuelle ?? maintenant.getHours() * 60 + maintenant.getMinutes());
    // Compared with undefined because 0, midnight, is a valid choice that a plain falsy test would
    // throw away.
    if (minutes === undefined || !mounted()) return;
    // Starts from the row as it is after the dialog, not from the one seen when it opened, and
    // changes a single field.
    setSessions((liste) => liste.map((x, i) => (i === index ? x.copyWith({ [champ]: minutes }) : x)));
  };

  const _choisirDate = async (index: number) => {
    const s = sessions[index];
    // Days run from 1 January 2020 to 31 December of next year, so in 2026 the last one offered is
    // 31 December 2027.
    const jour = await choisirJour(dialogs, {
      initial: s.date,
      premier: new Date(2020, 0, 1),
      dernier: new Date(new Date().getFullYear() + 1, 11, 31),
    });
    if (!jour || !mounted()) return;
    majSession(index, s.copyWith({ date: jour }));
  };

  const _ajouterMedia = async (video: boolean) => {
    try {
      const media = await prendreMedia(dialogs, l10n, video);
      // Nothing was picked, or the screen was left while the picker was open; the list stays as it
      // is.
      if (!media || !mounted()) return;
      setNouveaux((l) => [...l, media]);
    } catch (e) {
      if (mounted()) messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  const annoterNouveau = async (media: MediaLocal) => {
    const octets = await annoterPhoto(navigator, media.octets);
    if (!octets || !mounted()) return;
    // Matches the object itself, so the annotated photo keeps its place and one removed during the
    // annotation does not come back. A new object is made, with false for a photo.
    setNouveaux((l) => l.map((m) => (m === media ? new Media(octets, false) : m)));
  };

  // Checks, sends, then either closes or reports the failure. It runs to its end even when the
  // screen is left, which is why each change to the form afterwards is guarded by mounted().
  const _finaliser = async () => {
    // Comes before the covering layer and the running flag, so a refused report leaves the form
    // usable. The refusal is itself the key of its message.
    const refus = refusCloture({ rapport, sessions });
    if (refus) {
      messenger.showError(l10n[refus]);
      return;
    }
    setSaving(true);
    // Set before the first await, so that leaving at any moment of the send finds it true.
    envoiEnCours.current = true;
    try {
      await finaliserCloture(
        {
          firestore,
          storage,
          nomActif: session.nomActif,
          // Moves an uploaded file from the new ones to the kept ones. With two photos of which
          // the second fails, the retry sends only that one: three upload calls in all, and two
          // media in the report.
          surTeleverse: (local, joint) => {
            // Also once the screen has gone: a later try then sends the file no more.
            garde?.modifier((b) => ({
              ...b,
              nouveaux: b.nouveaux.filter((m) => m !== local),
              mediasExistants: [...b.mediasExistants, joint],
            }));
            // The draft is already up to date here; only a form still on screen has lists to
            // change.
            if (!mounted()) return;
            // Compared by identity, so two photos with the same bytes remain two separate files.
            setNouveaux((l) => l.filter((m) => m !== local));
            setMediasExistants((l) => [...l, joint]);
          },
          connectivite: deviceConnectivity(),
        },
        inter,
        { ...champs, etatMachine, signaturePng: pad.current?.exporterPng() ?? null },
        progres.current,
      );
    } catch (e) {
      // Cleared first, so that leaving after a failed try drops the draft as usual.
      envoiEnCours.current = false;
      // Changes to the progress ref cause no render, and so no save. What the failed try did
      // achieve has to be copied into the draft by hand.
      garde?.modifier((b) => ({ ...b, signatureUrl: progres.current.signatureUrl, ncId: progres.current.ncId }));
      void garde?.ecrireMaintenant();
      // Once the screen is left the failure is not announced, but the draft written above lets the
      // next opening resume the report.
      if (!mounted()) return;
      setSaving(false);
      messenger.showError(messageEchecCloture(e, l10n));
      return;
    }
    // Must come before the pop: the unmount cleanup would otherwise see a send under way and write
    // back the draft of a report already sent.
    envoiEnCours.current = false;
    void garde?.abandonner();
    // If the technician has already gone back, there is no route of this screen left to close.
    if (mounted()) route.pop();
  };

  const boutonHeure = (index: number, champ: ChampHeure) => {
    // Tested against null below, so midnight, 0, shows as a time and not as --:--.
    const v = sessions[index][champ];
    return (
      <Button
        size="small"
        onClick={() => void _choisirHeure(index, champ)}
        sx={{ minWidth: 0, px: 0.5, color: v == null ? 'text.disabled' : undefined }}
        data-testid={`${champ}-${index}`}
      >
        {v == null ? '--:--' : formatHeure(v)}
      </Button>
    );
  };

  // The header and each row are separate grids, and this shared template is what lines them up.
  // The last 28px hold the cross, or an empty span when there is a single row.
  const colonnes = '64px 1fr 1fr 44px 28px';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={l10n.interventionReportTitle} retour />
      {/* The sending layer covers this part only: going back stays open during a send. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
        <CorpsDefilant>
          <TextField
            label={`${l10n.closeFieldWork} *`}
            multiline
            rows={4}
            value={rapport}
            onChange={(e) => setRapport(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <SectionMedias
            existants={mediasExistants}
            nouveaux={nouveaux}
            actions={{
              ajouterPhoto: () => void _ajouterMedia(false),
              ajouterVideo: () => void _ajouterMedia(true),
              // Takes the file out of the report's list only; the tap itself does not delete what
              // was uploaded.
              retirerExistant: (m) => setMediasExistants((l) => l.filter((x) => x !== m)),
              // Also by identity, so removing one of two equal photos leaves the other.
              retirerNouveau: (m) => setNouveaux((l) => l.filter((x) => x !== m)),
              annoterNouveau: (m) => void annoterNouveau(m),
            }}
          />
          <Box>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{l10n.closeFieldWorkTime}</Typography>
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: colonnes,
                gap: 0.5,
                alignItems: 'center',
                fontSize: 12,
                color: 'text.secondary',
              }}
            >
              <span>{l10n.workDate}</span>
              <span>{l10n.workMorning}</span>
              <span>{l10n.workAfternoon}</span>
              <span>{l10n.workDuration}</span>
              <span />
            </Box>
            {sessions.map((s, i) => (
              <Box
                key={i}
                sx={{ display: 'grid', gridTemplateColumns: colonnes, gap: 0.5, alignItems: 'center' }}
                data-testid={`session-${i}`}
              >
                <Button size="small" sx={{ minWidth: 0, px: 0.5 }} onClick={() => void _choisirDate(i)}>
                  {_dateCourte(s.date)}
                </Button>
                <Box sx={{ display: 'flex' }}>
                  {boutonHeure(i, 'matinDebut')}
                  {boutonHeure(i, 'matinFin')}
                </Box>
                <Box sx={{ display: 'flex' }}>
                  {boutonHeure(i, 'apremDebut')}
                  {boutonHeure(i, 'apremFin')}
                </Box>
                <Typography sx={{ fontSize: 13 }}>{_fmtDuree(minutesSession(s))}</Typography>
                {sessions.length >= 2 ? (
                  <IconButton
                    size="small"
                    aria-label={l10n.commonDelete}
                    sx={{ color: ROUGE }}
                    onClick={() => setSessions((l) => l.filter((_, j) => j !== i))}
                  >
                    <CloseIcon fontSize="small" />
                  </IconButton>
                ) : (
                  <span />
                )}
              </Box>
            ))}
            <Button startIcon={<AddIcon />} onClick={() => setSessions((l) => [...l, new SessionTravail({ date: new Date() })])}>
              {l10n.workAddDate}
            </Button>
            {total > 0 && (
              <Typography
                sx={{ fontWeight: 700 }}
                data-testid="total-travail"
              >{`${l10n.workTotal} : ${_fmtDuree(total)}`}</Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              label={l10n.closeFieldKilometers}
              value={kilometres}
              onChange={(e) => setKilometres(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'numeric' },
                input: { endAdornment: <InputAdornment position="end">km</InputAdornment> },
              }}
              sx={{ flex: 1 }}
            />
            <TextField
              label={l10n.closeFieldMeals}
              value={repas}
              onChange={(e) => setRepas(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              sx={{ flex: 1 }}
            />
          </Box>
          <TextField
            label={l10n.closeFieldParts}
            multiline
            rows={2}
            value={pieces}
            onChange={(e) => setPieces(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <Box>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{l10n.closeFieldResult}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {ResultatIntervention.values
                .filter((r) => r !== 'retourNecessaire')
                .map((r) => (
                  <Puce
                    key={r}
                    label={ResultatInterventionL10n.libelleL10n(r, l10n)}
                    couleur={COULEURS_RESULTAT_INTERVENTION[r]}
                    choisie={resultat === r}
                    choisir={() => setResultat(r)}
                  />
                ))}
            </Box>
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{l10n.closeMachineState}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {EtatMachine.values
                .filter((e) => e !== 'enPanne')
                .map((e) => (
                  <Puce
                    key={e}
                    label={EtatMachineL10n.libelleL10n(e, l10n)}
                    couleur={COULEURS_ETAT_MACHINE[e]}
                    choisie={etatMachine === e}
                    choisir={() => choisirEtat(e)}
                  />
                ))}
            </Box>
          </Box>
          <Accordion variant="outlined" disableGutters>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <DrawIcon sx={{ mr: 1 }} />
              <Typography>{l10n.closeSignatureOptional}</Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <BlocSignataire
                ref={pad}
                nom={nomSignataire}
                surNom={setNomSignataire}
                traitsInitiaux={brouillon?.traits}
                surChangement={() => {
                  // A new drawing is a new signature to upload.
                  progres.current.signatureUrl = null;
                  // Makes the save effect run, which then reads the strokes from the pad and
                  // stores them with the cleared signature URL.
                  setVersionTraits((v) => v + 1);
                }}
              />
            </AccordionDetails>
          </Accordion>
          <Button
            variant="contained"
            startIcon={<SendIcon />}
            sx={{ height: 52 }}
            fullWidth
            disabled={saving}
            onClick={() => void _finaliser()}
          >
            {l10n.interventionSendReport}
          </Button>
        </CorpsDefilant>
        {saving && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0,0,0,0.54)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              zIndex: 5,
            }}
          >
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * One choice of a group. The parent holds the selection, so a group can show no chip pressed when
 * its value has none, and aria-pressed tells assistive tools which one is chosen.
 */
function Puce({ label, couleur, choisie, choisir }: { label: string; couleur: number; choisie: boolean; choisir: () => void }) {
  // The OR with 0xff000000 sets the top eight bits, so 0xc62828 and 0xffc62828 give the same label
  // colour.
  return (
    <Chip
      label={label}
      onClick={choisir}
      aria-pressed={choisie}
      variant={choisie ? 'filled' : 'outlined'}
      sx={
        choisie
          ? { bgcolor: couleurLisible(couleur, 0.18), color: couleurLisible(couleur | 0xff000000), fontWeight: 600 }
          : undefined
      }
    />
  );
}
