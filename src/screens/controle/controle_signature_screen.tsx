/*
 * Takes an inspection from signing to delivery. The main button runs `_finaliser`, which stops
 * draft saves for the session, checks the names and pads, exports the signatures, builds the PDF
 * and hands everything to `sync.finaliser`. Its result picks the way out: a sent inspection opens
 * its detail, a queued one shows the offline dialog, and both take two routes off the navigator. A
 * refusal or an exception gives the session back to drafting and leaves the form as filled. The
 * work goes on if the screen is left meanwhile, so messages and navigation after a wait are
 * guarded by `mounted()`.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { lazy } from '../../core/lazy';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useGardeRetour, useNavigator, useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { ControleSession } from '../../models/controle_session';
import { deviceConnectivity } from '../../platform/connectivity';
import { impression } from '../../platform/print/impression';
import { cacheMediasConstats } from '../../services/cache_medias_constats';
import { ControleSyncService } from '../../services/controle_sync/controle_sync_service';
import { avecDelai } from '../../services/delai';
import type { ResultatFinalisation } from '../../services/controle_sync/donnees_controle';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { texteErreur } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';
import { BlocSignataire, signatairePropose } from '../medias/bloc_signataire';
import { CorpsDefilant } from '../widgets/corps_defilant';
import { PadSignature, type PadSignatureHandle } from '../medias/pad_signature';
import { TechnicienDropdown } from '../widgets/technicien_dropdown';
import { nomFichierControle } from './controle_detail_etat';
import {
  clientPourRapport,
  DELAI_BROUILLON_MS,
  DELAI_CLIENT_MS,
  donneesControle,
  parametresRapport,
  pointsResultat,
  refusFinalisation,
  signatureClientRequise,
  technicienInitial,
} from './controle_signature_etat';
import { couleurLisible } from '../../theme';

/**
 * Imported dynamically, so this module loads without pulling the detail screen in; it is needed
 * here once an inspection has been sent.
 */
const ControleDetailScreen = lazy(() => import('./controle_detail_screen'));

const VERT = couleurLisible(0xff2e7d32);
const ROUGE = couleurLisible(0xffc62828);
const ORANGE = couleurLisible(0xffef6c00);

/**
 * The server's client when it answers within a few seconds, else the device's copy: a link that
 * hangs must neither hold Finish nor leave the signatory unproposed.
 */
async function lireClient(firestore: FirestoreService, clientId: string) {
  return clientPourRapport({
    connexion: await deviceConnectivity().current(),
    // Both reads are passed as functions, so nothing is requested until `clientPourRapport` has
    // the connection state and picks a source.
    serveur: () => firestore.client(clientId),
    cache: () => firestore.clientEnCache(clientId),
    delaiMs: DELAI_CLIENT_MS,
  });
}

/**
 * The last step of an inspection: the technician's name and signature, the client's signatory and
 * signature, then the report built and the inspection sent or queued.
 */
export default function ControleSignatureScreen({ session: controle }: { session: ControleSession }) {
  const l10n = useL10n();
  // Two sessions meet in this component: the inspection comes in as the `session` prop but is
  // renamed `controle`, while `session` is the watched one holding the role, the active name, the
  // organisation and the default logo.
  const session = useWatch(useService(SessionService));
  const firestore = useService(FirestoreService);
  const sync = useService(ControleSyncService);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // The initial value is computed once, at mount. A later change of role or active name does not
  // overwrite the technician chosen in the dropdown.
  const [technicien, setTechnicien] = useState<string | null>(() => technicienInitial(controle, session.role, session.nomActif));
  const [nomClient, setNomClient] = useState('');
  // Refreshed at each render so that the effect below, whose closure keeps the text of the render
  // it started in, can still see what was typed while it was waiting.
  const nomClientRef = useRef(nomClient);
  nomClientRef.current = nomClient;
  const padTech = useRef<PadSignatureHandle>(null);
  const padClient = useRef<PadSignatureHandle>(null);
  const [occupe, setOccupe] = useState(false);
  // Doubles the `occupe` state on purpose: the ref changes at once, for the back guard, whereas
  // the state reaches the button and the overlay with the next render.
  const occupeRef = useRef(false);
  const [statut, setStatut] = useState('');

  // Leaving while Finish runs would let the same visit be finished a second time, with its own number.
  useGardeRetour(() => {
    if (!occupeRef.current) route.pop();
  });

  useEffect(() => {
    void (async () => {
      // The field is empty at mount, so the first run goes on to the read. The test spares a read
      // when a changed dependency runs the effect again after a name was entered.
      if (nomClientRef.current.trim() !== '') return;
      const client = await lireClient(firestore, controle.clientId);
      const nom = signatairePropose(client);
      // A name typed meanwhile is the user's: never replaced.
      if (nom != null && mounted() && nomClientRef.current.trim() === '') setNomClient(nom);
    })();
  }, [firestore, controle, mounted]);

  // Shows nothing once the screen is gone, so late failures, such as a print that breaks after
  // leaving, can call it without a check of their own.
  const _erreur = (texte: string) => {
    if (mounted()) messenger.showError(texte);
  };

  // The caller awaits this promise, so the navigation that follows waits for the dialog to close.
  // Viewing the PDF leaves the dialog open: the user can print, then confirm.
  const _confirmerHorsLigne = (pdf: Uint8Array, nomFichier: string) =>
    dialogs.showDialog<void>((fermer) => (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
          <CloudOffIcon sx={{ fontSize: 36, color: ORANGE }} />
        </Box>
        <DialogTitle sx={{ textAlign: 'center' }}>{l10n.offlineSavedTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{l10n.offlineSavedBody}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            startIcon={<PictureAsPdfIcon />}
            onClick={() => {
              // The inspection is already kept: a print failure is only the print's.
              impression()
                .imprimerPdf(pdf, nomFichier)
                .catch((e: unknown) => {
                  _erreur(l10n.errorWith(texteErreur(e, l10n)));
                });
            }}
          >
            {l10n.offlineViewPdf}
          </Button>
          <Button variant="contained" onClick={() => fermer()}>
            {l10n.commonOk}
          </Button>
        </DialogActions>
      </>
    ));

  const _finaliser = async () => {
    // From here no draft is written for this session; cleared again only if this attempt fails.
    const attenteBrouillon = sync.commencerFinalisation(controle);
    const nomTech = (technicien ?? '').trim();
    // A pad that is not mounted counts as empty. The result, when there is one, is the key of the
    // message in the catalogue, hence `l10n[refus]` below. Whether the client must sign depends on
    // the organisation.
    const refus = refusFinalisation({
      technicien: nomTech,
      padTechVide: padTech.current?.estVide() ?? true,
      padClientVide: padClient.current?.estVide() ?? true,
      clientRequis: signatureClientRequise(session.organisation),
    });
    if (refus) {
      sync.abandonnerFinalisation(controle);
      _erreur(l10n[refus]);
      return;
    }
    // Nothing is awaited between the click and this line, so the back guard is in force before
    // another event can be handled.
    occupeRef.current = true;
    setOccupe(true);
    setStatut(l10n.stepPrep);
    let resultat: ResultatFinalisation;
    let pdf: Uint8Array;
    let nomFichier: string;
    try {
      // A draft save in flight decides the id the finished inspection takes; it has by the time its
      // uploads run, and its document is no longer written, so a hanging one is not waited for.
      await avecDelai(attenteBrouillon, DELAI_BROUILLON_MS, 'brouillon').catch(() => undefined);
      const sigTech = padTech.current?.exporterPng() ?? null;
      const sigClient = padClient.current?.exporterPng() ?? null;
      // The technician's image is mandatory and the check also narrows its type; the client's may
      // stay null and is passed on as such.
      if (!sigTech) throw new Error(l10n.techSignReq);
      // One instant serves the report, the stored inspection and the file name, so the three
      // cannot disagree.
      const date = new Date();
      const nomSignataireClient = nomClient.trim() || null;
      // The report takes a finding's stored photo the device can read now.
      const points = pointsResultat(controle.points, (url) => cacheMediasConstats.lire(url));
      if (mounted()) setStatut(l10n.stepGeneratePdf);
      // Read again instead of reusing the effect's result, which is kept nowhere but in the
      // proposed name.
      const client = await lireClient(firestore, controle.clientId);
      const finalisation = {
        session: controle,
        organisation: session.organisation,
        defaultLogoUrl: session.defaultLogoUrl,
        client,
        technicien: nomTech,
        nomSignataireClient,
        date,
        sigTech,
        sigClient,
      };
      // The report and the stored data below are both derived from this same `finalisation` and
      // `points`, which keeps the PDF consistent with what is saved.
      const rapport = parametresRapport(finalisation, points);
      // The PDF code is loaded at this point, inside the `try`: a module that cannot be fetched
      // ends in the same `catch` as a failed build.
      const { genererRapport } = await import('../../services/pdf/rapport_controle');
      pdf = await genererRapport(rapport);
      nomFichier = nomFichierControle(controle.machineNom, date);
      if (mounted()) setStatut(l10n.stepSaving);
      // The callback receives the number done first, the message takes the total first: 2 files of
      // 5 is `(2, 5)` here and `filesSentProgress(5, 2)`.
      resultat = await sync.finaliser(donneesControle(finalisation, points, rapport, pdf), (faits, total) => {
        if (mounted()) setStatut(l10n.filesSentProgress(total, faits));
      });
    } catch (e) {
      // Comes before the `mounted()` test so that drafts are allowed again even if the screen has
      // gone; the lines after it touch the screen alone.
      sync.abandonnerFinalisation(controle);
      if (!mounted()) return;
      occupeRef.current = false;
      setOccupe(false);
      _erreur(l10n.finalizeError(texteErreur(e, l10n)));
      return;
    }
    // The busy flag is left set on success. The button stays disabled and the back guard keeps
    // refusing during the offline dialog, until `popPlusieurs` removes the screen.
    if (!mounted()) return;
    if (resultat.envoye) {
      // This screen and the checklist below it give way to the inspection's detail.
      navigator.popPlusieurs(2);
      void navigator.push(<ControleDetailScreen controleId={resultat.controleId} pdfOctets={pdf} />);
      return;
    }
    await _confirmerHorsLigne(pdf, nomFichier);
    if (!mounted()) return;
    navigator.popPlusieurs(2);
  };

  // The busy overlay is laid over the form instead of replacing it. `_finaliser` reads the pads
  // after the overlay is up, so unmounting them would lose the signatures.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre titre={l10n.signaturesTitle} retour />
      <CorpsDefilant>
        <_Recap session={controle} />
        <TechnicienDropdown valeur={technicien} onChange={setTechnicien} label={`${l10n.fieldTechName} *`} />
        <_PadSignature ref={padTech} label={l10n.signatureTech} />
        <BlocSignataire ref={padClient} nom={nomClient} surNom={setNomClient} />
        <Button
          variant="contained"
          startIcon={<PictureAsPdfIcon />}
          disabled={occupe}
          onClick={() => void _finaliser()}
          fullWidth
          sx={{ minHeight: 52, bgcolor: VERT, '&:hover': { bgcolor: '#1B5E20' } }}
        >
          {l10n.finishGenerateReport}
        </Button>
      </CorpsDefilant>
      {occupe && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 2,
            bgcolor: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Card>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
              <CircularProgress />
              <Typography role="status">{statut}</Typography>
            </CardContent>
          </Card>
        </Box>
      )}
    </Box>
  );
}

/**
 * The two constants below are used by the component above. That works because they are read at
 * render time, once the whole module has been evaluated.
 */
export { ControleSignatureScreen };

/** One signature block: its label, its erase button and its pad. */
const _PadSignature = PadSignature;

/** What is being signed: the machine, and how many points failed, or that all passed. */
const _Recap = function Recap({ session }: { session: ControleSession }) {
  const l10n = useL10n();
  // Picks both the icon and the sentence: 0 failures on 5 points gives the green icon and the
  // number 5, 2 failures give the red icon and the number 2.
  const nbNok = session.nbNok;
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
        {nbNok === 0 ? (
          <CheckCircleIcon sx={{ fontSize: 32, color: VERT }} />
        ) : (
          <WarningIcon sx={{ fontSize: 32, color: ROUGE }} />
        )}
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{session.machineNom}</Typography>
          <Typography sx={{ fontSize: 13, color: couleurLisible(0xff757575) }}>
            {nbNok === 0 ? l10n.recapPointsConform(session.points.length) : l10n.recapNonConformities(nbNok)}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
};
