/*
 * Shows one tutorial, found by id in the followed list, with its tags, author, texts and attached
 * files, and offers editing and deletion to those allowed. The screen works out the rights on each
 * render from the session and the tutorial, then draws the title bar buttons accordingly. It hands
 * its navigator down through the list of files to each thumbnail, because the function that opens
 * a file is a plain function and cannot call a hook. That function chooses the viewer from the
 * file's kind.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CategoryIcon from '@mui/icons-material/Category';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PersonIcon from '@mui/icons-material/Person';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType, type ReactNode } from 'react';
import { lazy } from '../../core/lazy';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useNavigator, useRoute, type NavigatorController } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useTutoriels } from '../../data/tutoriels';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { MediaTuto } from '../../models/tutoriel';
import { SessionService } from '../../services/session_service';
import { TutorielService } from '../../services/tutoriel_service';
import { texteErreur } from '../../utils/erreurs';
import { ouvrirUrl } from '../../utils/ouvrir_url';
import { BarreTitre } from '../widgets/barre_titre';
import { confirmerDestruction } from '../widgets/dialogue_confirmation';
import { ouvrirPhoto } from '../medias/photo_viewer';
import { ouvrirVideo } from '../medias/video_viewer';
import { droitsTutoriel, estAdresseWeb } from './tutoriels_regles';
import { couleurLisible } from '../../theme';

/**
 * The form's code is fetched when the form is first rendered, so reading a tutorial does not load
 * it.
 */
const TutorielFormScreen = lazy(() => import('./tutoriel_form_screen'));

const BLEU = couleurLisible(0xff1565c0);
const GRIS_CLAIR = couleurLisible(0xffeeeeee);
const GRIS_FONCE = couleurLisible(0xff616161);

/** One tutorial with its files, followed live; its author edits it, he or a superadmin deletes it. */
export default function TutorielDetailScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const nav = useNavigator();
  const route = useRoute();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const mounted = useMounted();
  const session = useWatch(useService(SessionService));
  const service = useService(TutorielService);
  const { valeur } = useTutoriels();
  // Undefined while the list has not arrived, and also when the list holds no tutorial with this
  // id.
  const tutoriel = valeur?.find((t) => t.id === id);

  // Stays below all the hooks: React needs the same hooks in the same order on each render, so an
  // early return above one of them would break the screen once the list arrives.
  if (!tutoriel) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  const droits = droitsTutoriel(session, tutoriel);

  // Asks first, deletes, then leaves. The screen closes only after the service has succeeded; on
  // failure it stays open and shows the error.
  const _supprimer = async () => {
    const oui = await confirmerDestruction(dialogs, {
      titre: l10n.tutorialDeleteTitle,
      texte: l10n.tutorialDeleteBody,
      oui: l10n.commonDelete,
      non: l10n.commonCancel,
    });
    // Anything but an explicit true cancels, including a dialog closed without an answer. The
    // screen may also have gone while the dialog was open, and then nothing is deleted.
    if (oui !== true || !mounted()) return;
    try {
      await service.supprimer(id);
      // If the user left during the deletion there is no longer a screen to close.
      if (mounted()) route.pop();
    } catch (e) {
      if (mounted()) messenger.showError(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  // These fields are optional. A missing one or one made of blanks becomes an empty string, which
  // is falsy, so "  " draws no tag and no empty block.
  const typeAppareil = (tutoriel.typeAppareil ?? '').trim();
  const modele = (tutoriel.modele ?? '').trim();
  // Used only to decide whether the block appears; the block itself shows the text as stored, with
  // its own spacing.
  const probleme = (tutoriel.descriptionProbleme ?? '').trim();

  // The zero minimum height lets the column shrink below its content, so the inner box scrolls
  // while the title bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre
        titre={l10n.navTutorials}
        retour
        actions={
          <>
            {droits.peutModifier && (
              <IconButton
                color="inherit"
                aria-label={l10n.tutorialEdit}
                onClick={() => void nav.push(<TutorielFormScreen tutoriel={tutoriel} />)}
              >
                <EditIcon />
              </IconButton>
            )}
            {droits.peutSupprimer && (
              <IconButton color="inherit" aria-label={l10n.commonDelete} onClick={() => void _supprimer()}>
                <DeleteOutlineIcon />
              </IconButton>
            )}
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {tutoriel.titre}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <_Etiquette icone={LocalOfferIcon} texte={tutoriel.marque} />
          {typeAppareil && <_Etiquette icone={CategoryIcon} texte={typeAppareil} />}
          {modele && <_Etiquette icone={PrecisionManufacturingIcon} texte={modele} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: couleurLisible(0xff757575) }}>
          <PersonIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14 }}>{l10n.tutorialBy(tutoriel.auteurNom)}</Typography>
        </Box>
        {probleme && <_Bloc titre={l10n.tutorialProblemTitle}>{tutoriel.descriptionProbleme}</_Bloc>}
        <_Bloc titre={l10n.tutorialContentTitle}>{tutoriel.contenu}</_Bloc>
        {tutoriel.medias.length > 0 && (
          <_Medias titre={l10n.attachmentsCount(tutoriel.medias.length)} medias={tutoriel.medias} navigator={nav} />
        )}
      </Box>
    </Box>
  );
}

/**
 * The icon comes in as a component and is renamed with a capital letter, since JSX takes a
 * lowercase tag for an HTML element.
 */
export function _Etiquette({ icone: Icone, texte }: { icone: ComponentType<SvgIconProps>; texte: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: 'rgba(21, 101, 192, 0.10)',
        color: BLEU,
      }}
    >
      <Icone sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{texte}</Typography>
    </Box>
  );
}

/**
 * Line breaks typed in the text are kept, and a long unbroken word or address wraps instead of
 * overflowing the card. The body is a div so that it can hold any node, including block elements.
 */
export function _Bloc({ titre, children }: { titre: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.75 }}>{titre}</Typography>
      <Typography component="div" sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.4, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Card>
  );
}

export function _Medias({
  titre,
  medias,
  navigator,
}: {
  titre: string;
  medias: readonly MediaTuto[];
  navigator: NavigatorController;
}) {
  // The index is part of each key, so two files with the same path still differ, as "0-a" and
  // "1-a" do. A vignette keeps its failure state for as long as its key stays the same.
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{titre}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {medias.map((m, i) => (
          <_Vignette key={`${i}-${m.chemin}`} media={m} navigator={navigator} />
        ))}
      </Box>
    </Card>
  );
}

/**
 * Opens a file by its kind. Only web addresses are opened: a stored "javascript:" or "tel:" (or a
 * bare path) would hand the device something other than the file.
 */
export function _ouvrir(navigator: NavigatorController, media: MediaTuto): void {
  // Checked before the kind, so it covers the viewers as well as the device; a tap on any other
  // address does nothing.
  if (!estAdresseWeb(media.url)) return;
  // Photos and videos open inside the app through the navigator. A PDF or any other kind goes to
  // ouvrirUrl, and a failure there is swallowed, so the user sees no message.
  if (media.type === 'image') ouvrirPhoto(navigator, media.url);
  else if (media.type === 'video') ouvrirVideo(navigator, media.url);
  else void ouvrirUrl(media.url).catch(() => undefined);
}

/**
 * The picture for files that have no image to show. It loads nothing from the file's address: the
 * kind alone picks the icon.
 */
function _bloc(media: MediaTuto): ReactNode {
  const signe = { fontSize: 30, color: GRIS_FONCE };
  switch (media.type) {
    case 'video':
      return (
        <Box sx={{ ...plein, bgcolor: 'rgba(0, 0, 0, 0.87)' }}>
          <PlayArrowIcon sx={{ fontSize: 30, color: '#FFFFFF' }} />
        </Box>
      );
    case 'pdf':
      return (
        <Box sx={{ ...plein, bgcolor: GRIS_CLAIR }}>
          <PictureAsPdfIcon sx={signe} />
        </Box>
      );
    // Any kind without a case of its own gets the generic file icon, so a new kind still has a
    // thumbnail.
    default:
      return (
        <Box sx={{ ...plein, bgcolor: GRIS_CLAIR }}>
          <InsertDriveFileIcon sx={signe} />
        </Box>
      );
  }
}

/**
 * Fills the thumbnail and centres its icon. It is declared below _bloc, which works because _bloc
 * reads it only when called during rendering, after the module has been evaluated.
 */
const plein = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

export const _Vignette = function Vignette({ media, navigator }: { media: MediaTuto; navigator: NavigatorController }) {
  // Set when the browser fails to load the image and kept while the vignette is mounted, so the
  // broken image sign stays in place of the img.
  const [echec, setEchec] = useState(false);
  let contenu: ReactNode;
  // The order matters: other kinds are dealt with first, so a PDF never reaches the img. An image
  // whose address is not a web one, such as "tel:1", then gets the broken sign without any request
  // being made.
  if (media.type !== 'image') contenu = _bloc(media);
  else if (echec || !estAdresseWeb(media.url)) {
    contenu = (
      <Box sx={{ ...plein, bgcolor: GRIS_CLAIR }}>
        <BrokenImageIcon data-testid="vignette-echec" sx={{ fontSize: 30, color: GRIS_FONCE }} />
      </Box>
    );
  } else {
    // The image fills the 90 by 90 square and is cropped rather than stretched.
    contenu = (
      <img
        src={media.url}
        alt={media.nom}
        onError={() => setEchec(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  // The button stays active whatever it shows: an image that failed to load here can still be
  // tried in the viewer. Its label is the file's name, as the icons carry no text for a screen
  // reader.
  return (
    <ButtonBase
      aria-label={media.nom}
      onClick={() => _ouvrir(navigator, media)}
      sx={{ width: 90, height: 90, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}
    >
      {contenu}
    </ButtonBase>
  );
};
