/*
 * Shows one inspection report with its client details, counts and results by section, and lets the
 * user preview, share or delete it. The outer component follows the document and holds what must
 * outlive a redraw: the report's bytes and the deletion in progress. It hands both to the inner
 * page, which is mounted only while a document exists. Preview and share take the same path: get
 * the bytes from memory or storage, pass them to the platform, and turn a failure into a message.
 * A single busy flag, combined with the deletion's own, keeps the actions from overlapping.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import BusinessIcon from '@mui/icons-material/Business';
import CategoryIcon from '@mui/icons-material/Category';
import EmailIcon from '@mui/icons-material/Email';
import EngineeringIcon from '@mui/icons-material/Engineering';
import EventIcon from '@mui/icons-material/Event';
import PersonIcon from '@mui/icons-material/Person';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useMessenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useControleDoc } from '../../data/controles';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { ControleMaintenance, ResultatPoint } from '../../models/controle_maintenance';
import type { StatutPoint } from '../../models/enums';
import type { MediaJoint } from '../../models/media_joint';
import { impression } from '../../platform/print/impression';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { supprimerControleEtDossier } from '../../services/suppression_client';
import { texteErreur } from '../../utils/erreurs';
import { Format } from '../../utils/format';
import { StatutPointL10n } from '../../utils/libelles';
import { partagerPdf } from '../../utils/pdf_share_io';
import { grouperParSection } from '../../utils/sections_controle';
import { BarreTitre } from '../widgets/barre_titre';
import { CorpsDefilant } from '../widgets/corps_defilant';
import { ouvrirPhoto } from '../medias/photo_viewer';
import { StatutBadge } from '../widgets/statut_badge';
import { ouvrirVideo } from '../medias/video_viewer';
import { BoutonSupprimer, useSuppression, type Suppression } from '../widgets/use_suppression';
import { nomFichierControle, peutSupprimerControle } from './controle_detail_etat';
import { couleurLisible } from '../../theme';

/**
 * The counters and the status badges take their colours from the same constants, so a count looks
 * like the points it counts.
 */
const VERT = 0xff2e7d32;
const ROUGE = 0xffc62828;
const GRIS = 0xff757575;
/**
 * Typing this as a full `Record` makes the compiler refuse a new status until it has a colour
 * here.
 */
const COULEURS_STATUT: Record<StatutPoint, number> = { nonRenseigne: 0xff9e9e9e, ok: VERT, nok: ROUGE, na: GRIS };

/**
 * One finished inspection, always its latest version, followed by its id alone; a spinner only
 * while there is no such document (not arrived yet, unknown, or just deleted).
 */
export default function ControleDetailScreen({ controleId, pdfOctets }: { controleId: string; pdfOctets?: Uint8Array }) {
  const l10n = useL10n();
  const controle = useControleDoc(controleId).valeur;
  // The report's bytes: those handed over at finalisation, else the first download, for the page's life.
  const octets = useRef<Uint8Array | null>(pdfOctets ?? null);
  // The document first: a refused deletion keeps the report and its files whole. The folder
  // goes next, its failures left to the orphan clean-up.
  const suppression = useSuppression({
    titre: l10n.deleteControlTitle,
    corps: l10n.deleteControlBody,
    // Needs only the id, so it does not depend on the loaded document, which disappears in the
    // middle of the deletion.
    cascade: (firestore, storage) => supprimerControleEtDossier(firestore, storage, controleId),
    ignorerEchecsDossiers: true,
  });
  // This return must stay below the hooks, which React requires in the same order at each render.
  // It also unmounts `DetailControle` whenever the document goes away, including during its own
  // deletion; the bytes and the deletion state survive because they are held in this component.
  if (!controle) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The ref itself is passed, not its content, so a report downloaded by the inner page is found
  // again if that page is unmounted and mounted anew.
  return <DetailControle controle={controle} octets={octets} suppression={suppression} />;
}

export { ControleDetailScreen };

/**
 * The page for a loaded inspection, drawn again with each new version of the document. It can rely
 * on `controle` being present; the waiting state is handled by its parent.
 */
function DetailControle({
  controle,
  octets,
  suppression,
}: {
  controle: ControleMaintenance;
  /**
   * `_pdfBytes` writes the downloaded report here. Changing it draws nothing again, which is fine
   * because no visible part depends on it.
   */
  octets: { current: Uint8Array | null };
  suppression: Suppression;
}) {
  const l10n = useL10n();
  // Watched, not just read, so that the Delete button follows a change of the session while the
  // page is open.
  const session = useWatch(useService(SessionService));
  const storage = useService(StorageService);
  const messenger = useMessenger();
  // A download or a share can outlast the page, so what follows an `await` asks this before
  // touching the state or showing a message.
  const mounted = useMounted();
  const [actionEnCours, setActionEnCours] = useState(false);
  // Preview, Share and Delete wait for one another.
  const occupe = actionEnCours || suppression.enCours;
  const nomFichier = nomFichierControle(controle.machineNom, controle.dateControle);

  const _msg = (texte: string) => {
    if (mounted()) messenger.show(texte);
  };

  // Looks in memory first, so bytes already held are used even when the document has no `pdfUrl`.
  // Null means that there is no report to offer, either because no address is stored or because
  // the download was empty. A failed download is not caught here: it rejects and reaches
  // `avecOccupation`.
  const _pdfBytes = async (): Promise<Uint8Array | null> => {
    if (octets.current) return octets.current;
    if (!controle.pdfUrl) return null;
    // The storage service fails rather than answering nothing; an empty answer is retried next time.
    const telecharges = await storage.telecharger(controle.pdfUrl);
    // The length has to be tested because an empty array is truthy: once stored, it would pass the
    // check at the top and be handed out as the report from then on.
    if (telecharges.length > 0) octets.current = telecharges;
    return telecharges.length > 0 ? telecharges : null;
  };

  // Runs one action with the buttons disabled. A rejection ends here as a message, which is why
  // the click handlers can drop the promise with `void`; `erreur` puts the reason into the
  // sentence proper to each action.
  const avecOccupation = async (action: () => Promise<void>, erreur: (texte: string) => string) => {
    setActionEnCours(true);
    try {
      await action();
    } catch (e) {
      _msg(erreur(texteErreur(e, l10n)));
    } finally {
      // In `finally`, so that the buttons are released after a success, a failure or an early
      // return such as an unavailable report.
      if (mounted()) setActionEnCours(false);
    }
  };

  const _apercu = () =>
    avecOccupation(
      async () => {
        const pdf = await _pdfBytes();
        // No report is an expected case: it gets its own message and does not go through the error
        // wording.
        if (!pdf) {
          _msg(l10n.pdfUnavailable);
          return;
        }
        // Awaited so that the page stays busy until the platform has answered, and so that a
        // printing error is caught and displayed.
        await impression().imprimerPdf(pdf, nomFichier);
      },
      (texte) => l10n.errorWith(texte),
    );

  // Same course as the preview, with the bytes going to the share function and failures worded as
  // share errors. A report already fetched by the preview is reused.
  const _partager = () =>
    avecOccupation(
      async () => {
        const pdf = await _pdfBytes();
        if (!pdf) {
          _msg(l10n.pdfUnavailable);
          return;
        }
        await partagerPdf(pdf, nomFichier);
      },
      (texte) => l10n.shareError(texte),
    );

  // Sections keep the order in which they first occur, and points without a section, or with an
  // empty one, come together under the fallback title. Each title thus occurs once and can serve
  // as the React key below.
  const sections = grouperParSection(controle.resultats, l10n.sansSection);

  // The root is positioned so that the floating send button is placed relative to the page, and
  // `minHeight: 0` lets the scrolling body shrink inside the flex column. The `span` around the
  // preview button keeps its tooltip working, since a disabled button fires no pointer events.
  // Result keys add the index to `pointId`, so a repeated id does not produce two equal keys.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre
        titre={l10n.controlReportTitle}
        retour
        actions={
          <>
            <Tooltip title={l10n.previewPdf}>
              <span>
                <IconButton color="inherit" aria-label={l10n.previewPdf} disabled={occupe} onClick={() => void _apercu()}>
                  <VisibilityIcon />
                </IconButton>
              </span>
            </Tooltip>
            {peutSupprimerControle(session) && (
              // Its progress shows on the send button, as Preview's and Share's do.
              <BoutonSupprimer desactive={occupe} onClick={suppression.supprimer} />
            )}
          </>
        }
      />
      <CorpsDefilant gap={1.5} bas="bouton_flottant">
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {controle.machineNom}
        </Typography>
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Ligne icone={<BusinessIcon />} label={l10n.targetClient} valeur={controle.clientNom} />
            <Ligne icone={<CategoryIcon />} label={l10n.controlTypeLabel} valeur={controle.typeEquipementNom} />
            <Ligne icone={<EventIcon />} label={l10n.controlDateLabel} valeur={Format.dateLongue(controle.dateControle)} />
            <Ligne icone={<EngineeringIcon />} label={l10n.detailTechnician} valeur={controle.technicien} />
            {controle.nomSignataireClient != null && (
              <Ligne icone={<PersonIcon />} label={l10n.labelClientSignatory} valeur={controle.nomSignataireClient} />
            )}
          </CardContent>
        </Card>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <_Stat label={l10n.controlStatCompliant} valeur={controle.nbConformes} couleur={VERT} />
          <_Stat label={l10n.statNonConform} valeur={controle.nbNonConformes} couleur={ROUGE} />
          <_Stat label={l10n.statNa} valeur={controle.nbNonApplicables} couleur={GRIS} />
        </Box>
        {[...sections].map(([titre, resultats]) => (
          <Box key={titre} component="section" aria-label={titre} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, mt: 1 }}>
              {titre}
            </Typography>
            {resultats.map((r, i) => (
              <_ResultatTile key={`${r.pointId}-${i}`} resultat={r} />
            ))}
          </Box>
        ))}
      </CorpsDefilant>
      <Fab
        variant="extended"
        color="primary"
        disabled={occupe}
        onClick={() => void _partager()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        {occupe ? <CircularProgress size={18} thickness={4.5} sx={{ color: '#FFFFFF', mr: 1 }} /> : <EmailIcon sx={{ mr: 1 }} />}
        {l10n.sendByEmail}
      </Fab>
    </Box>
  );
}

/**
 * One labelled row of the details card. The fixed label width aligns the values from row to row.
 */
const Ligne = function Ligne({ icone, label, valeur }: { icone: ReactNode; label: string; valeur: string }) {
  // An empty value removes the whole row, label included. Null is not accepted here, so the
  // optional signatory is tested by the caller.
  if (valeur === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& svg': { fontSize: 18, color: 'text.secondary' } }}>
      {icone}
      <Typography sx={{ fontSize: 13, color: 'text.secondary', width: 90, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500 }}>{valeur}</Typography>
    </Box>
  );
};

/**
 * Named as a group so that assistive technology ties the number to its label. A count of 0 is
 * displayed like the others, because React renders the number 0.
 */
const _Stat = function Stat({ label, valeur, couleur }: { label: string; valeur: number; couleur: number }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: couleurLisible(couleur, 0.1),
        color: couleurLisible(couleur),
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: 'inherit' }}>{valeur}</Typography>
      <Typography sx={{ fontSize: 11, color: 'inherit' }}>{label}</Typography>
    </Box>
  );
};

/**
 * One checked point with its status, its warning if there is one, and its media, which are
 * displayed whatever the status.
 */
const _ResultatTile = function ResultatTile({ resultat }: { resultat: ResultatPoint }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Both conditions count: a failed point with "Câble effiloché" gives a warning, a failed point
  // with an empty or null comment gives none, and a comment on a compliant point stays hidden.
  const avertissement = resultat.statut === 'nok' && (resultat.commentaire ?? '') !== '';
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1 }}>{resultat.libelle}</Typography>
          <StatutBadge label={StatutPointL10n.libelleL10n(resultat.statut, l10n)} couleur={COULEURS_STATUT[resultat.statut]} />
        </Box>
        {avertissement && (
          <Typography sx={{ fontSize: 13, color: couleurLisible(ROUGE) }}>{`⚠ ${resultat.commentaire ?? ''}`}</Typography>
        )}
        {resultat.medias.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
            {resultat.medias.map((m, i) => (
              <Vignette
                key={`${m.chemin}-${i}`}
                media={m}
                ouvrir={() => (m.estVideo ? ouvrirVideo(navigator, m.url) : ouvrirPhoto(navigator, m.url))}
              />
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
};

/**
 * A real button, so that it can be reached by keyboard, named by the kind of media it opens. A
 * video gets a play icon and loads nothing until it is opened.
 */
function Vignette({ media, ouvrir }: { media: MediaJoint; ouvrir: () => void }) {
  const l10n = useL10n();
  // Set when the image fails to load, and not reset afterwards: the broken image icon stays as
  // long as this thumbnail is mounted, but a click still opens the viewer.
  const [echec, setEchec] = useState(false);
  return (
    <Box
      component="button"
      type="button"
      aria-label={media.estVideo ? l10n.video : l10n.photo}
      onClick={ouvrir}
      sx={{
        width: 72,
        height: 72,
        flexShrink: 0,
        p: 0,
        border: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        cursor: 'pointer',
        bgcolor: media.estVideo ? '#212121' : '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {media.estVideo ? (
        <PlayArrowIcon sx={{ color: '#FFFFFF' }} />
      ) : echec ? (
        <BrokenImageIcon sx={{ color: 'text.secondary' }} />
      ) : (
        <img
          src={media.url}
          alt={l10n.photo}
          onError={() => setEchec(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
