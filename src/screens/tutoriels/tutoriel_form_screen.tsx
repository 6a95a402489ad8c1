import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PublishIcon from '@mui/icons-material/Publish';
import VideocamIcon from '@mui/icons-material/Videocam';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMessenger } from '../../core/messenger';
import { useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { TypeMediaTuto } from '../../models/enums';
import type { MediaTuto, Tutoriel } from '../../models/tutoriel';
import { documentPicker } from '../../platform/document_picker/document_picker';
import { premiereValeur } from '../../core/flux';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { TutorielService } from '../../services/tutoriel_service';
import { texteErreur } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';
import {
  accepterFichiers,
  marquesConnues,
  QUALITE_IMAGES_TUTO,
  suggestionsMarques,
  TAILLE_MAX_FICHIER_TUTO_MO,
  texteOuNull,
  type _MediaLocal,
} from './tutoriel_form_regles';
import { nouvelleMemoire, publierTutoriel } from './tutoriel_publication';
import { estAdresseWeb } from './tutoriels_regles';
import { couleurLisible } from '../../theme';

type Champ = 'titre' | 'marque' | 'contenu';

/** Writes a new tutorial, or changes the one given, with its attached files. */
export default function TutorielFormScreen({ tutoriel }: { tutoriel?: Tutoriel }) {
  const l10n = useL10n();
  const route = useRoute();
  const messenger = useMessenger();
  const mounted = useMounted();
  const session = useService(SessionService);
  const tutoriels = useService(TutorielService);
  const storage = useService(StorageService);
  const edition = tutoriel != null;

  const [titre, setTitre] = useState(tutoriel?.titre ?? '');
  const [marque, setMarque] = useState(tutoriel?.marque ?? '');
  const [type, setType] = useState(tutoriel?.typeAppareil ?? '');
  const [modele, setModele] = useState(tutoriel?.modele ?? '');
  const [probleme, setProbleme] = useState(tutoriel?.descriptionProbleme ?? '');
  const [contenu, setContenu] = useState(tutoriel?.contenu ?? '');
  const [erreurs, setErreurs] = useState<Partial<Record<Champ, string>>>({});
  // A field filled in since the save loses its message; none is added before the next save.
  const effacerErreur = (champ: Champ, texte: string) => {
    if (texte.trim() !== '' && erreurs[champ] != null) setErreurs((e) => ({ ...e, [champ]: undefined }));
  };
  const [mediasExistants, setMediasExistants] = useState<MediaTuto[]>(() => [...(tutoriel?.medias ?? [])]);
  const [nouveaux, setNouveaux] = useState<_MediaLocal[]>([]);
  const [marques, setMarques] = useState<string[]>([]);
  const [occupe, setOccupe] = useState(false);
  const [progression, setProgression] = useState<{ envoyes: number; total: number } | null>(null);
  // What a failed save already did, so that the retry goes on from there.
  const memoire = useRef(nouvelleMemoire());
  const enCours = useRef(false);

  useEffect(() => {
    premiereValeur(tutoriels.tutoriels())
      .then((liste) => {
        if (mounted()) setMarques(marquesConnues(liste));
      })
      .catch(() => undefined);
    // The known brands are read once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _ajouterFichiers = async () => {
    const choisis = await documentPicker().choisirDocuments({ multiple: true, qualiteImages: QUALITE_IMAGES_TUTO });
    if (!choisis || !mounted()) return;
    const acceptes = await accepterFichiers(choisis, () =>
      messenger.showError(l10n.tutorialFileTooLarge(TAILLE_MAX_FICHIER_TUTO_MO)),
    );
    if (mounted() && acceptes.length > 0) setNouveaux((n) => [...n, ...acceptes]);
  };

  const _enregistrer = async () => {
    if (enCours.current) return;
    const manquants: Partial<Record<Champ, string>> = {};
    if (!titre.trim()) manquants.titre = l10n.tutorialTitleRequired;
    if (!marque.trim()) manquants.marque = l10n.tutorialBrandRequired;
    if (!contenu.trim()) manquants.contenu = l10n.tutorialContentRequired;
    setErreurs(manquants);
    if (Object.keys(manquants).length > 0) return;
    enCours.current = true;
    setOccupe(true);
    setProgression(null);
    try {
      await publierTutoriel({
        tutoriels,
        storage,
        existant: tutoriel ?? null,
        valeurs: {
          titre: titre.trim(),
          marque: marque.trim(),
          typeAppareil: texteOuNull(type),
          modele: texteOuNull(modele),
          descriptionProbleme: texteOuNull(probleme),
          contenu: contenu.trim(),
        },
        mediasExistants,
        nouveaux,
        auteur: { uid: session.appUser?.id ?? '', nom: session.nomActif },
        memoire: memoire.current,
        surProgression: (envoyes, total) => {
          if (mounted()) setProgression({ envoyes, total });
        },
      });
      if (!mounted()) return;
      messenger.show(edition ? l10n.tutorialUpdated : l10n.tutorialCreated);
      route.pop();
    } catch (e) {
      enCours.current = false;
      if (!mounted()) return;
      setOccupe(false);
      setProgression(null);
      messenger.showError(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={edition ? l10n.tutorialEdit : l10n.tutorialNew} retour />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void _enregistrer();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label={`${l10n.tutorialFieldTitle} *`}
          value={titre}
          onChange={(e) => {
            setTitre(e.target.value);
            effacerErreur('titre', e.target.value);
          }}
          error={erreurs.titre != null}
          helperText={erreurs.titre}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Autocomplete
          freeSolo
          options={marques}
          inputValue={marque}
          onInputChange={(_e, v) => {
            setMarque(v);
            effacerErreur('marque', v);
          }}
          filterOptions={(options, etat) => suggestionsMarques(options, etat.inputValue)}
          renderInput={(params) => (
            <TextField
              {...params}
              label={`${l10n.tutorialFieldBrand} *`}
              error={erreurs.marque != null}
              helperText={erreurs.marque}
              slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: 'characters' } }}
            />
          )}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            label={l10n.tutorialFieldDeviceType}
            value={type}
            onChange={(e) => setType(e.target.value)}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <TextField
            label={l10n.tutorialFieldModel}
            value={modele}
            onChange={(e) => setModele(e.target.value)}
            sx={{ flex: 1, minWidth: 0 }}
          />
        </Box>
        <TextField
          label={l10n.tutorialFieldProblem}
          value={probleme}
          onChange={(e) => setProbleme(e.target.value)}
          multiline
          maxRows={2}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          label={`${l10n.tutorialFieldContent} *`}
          value={contenu}
          onChange={(e) => {
            setContenu(e.target.value);
            effacerErreur('contenu', e.target.value);
          }}
          multiline
          minRows={3}
          maxRows={8}
          error={erreurs.contenu != null}
          helperText={erreurs.contenu}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <_SectionMedias
          existants={mediasExistants}
          nouveaux={nouveaux}
          verrouille={occupe}
          onAjouter={() => void _ajouterFichiers()}
          onRetirerExistant={(m) => setMediasExistants((l) => l.filter((x) => x !== m))}
          onRetirerNouveau={(m) => setNouveaux((l) => l.filter((x) => x !== m))}
        />
        {occupe && progression != null && progression.total > 0 && (
          <LinearProgress
            variant="determinate"
            aria-label={l10n.tutorialAttachments}
            value={Math.min(100, (progression.envoyes / progression.total) * 100)}
          />
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={occupe}
          startIcon={occupe ? <CircularProgress size={18} thickness={2} color="inherit" /> : <PublishIcon />}
          sx={{ height: 50, flexShrink: 0 }}
        >
          {edition ? l10n.commonSave : l10n.tutorialPublish}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The attachments: kept files in their stored order, then the new ones as picked. Locked while a
 * save runs: a change during the uploads would make that save fail.
 */
export const _SectionMedias = function SectionMedias({
  existants,
  nouveaux,
  verrouille,
  onAjouter,
  onRetirerExistant,
  onRetirerNouveau,
}: {
  existants: readonly MediaTuto[];
  nouveaux: readonly _MediaLocal[];
  verrouille: boolean;
  onAjouter: () => void;
  onRetirerExistant: (m: MediaTuto) => void;
  onRetirerNouveau: (m: _MediaLocal) => void;
}) {
  const l10n = useL10n();
  const nombre = existants.length + nouveaux.length;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <AttachFileIcon sx={{ fontSize: 20 }} />
        <Typography sx={{ fontWeight: 600 }}>
          {l10n.tutorialAttachments}
          {nombre > 0 ? ` (${nombre})` : ''}
        </Typography>
      </Box>
      {nombre > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
          {existants.map((m, i) => (
            <_Vignette
              key={`e${i}-${m.chemin}`}
              nom={m.nom}
              type={m.type}
              url={m.url}
              verrouille={verrouille}
              onRetirer={() => onRetirerExistant(m)}
            />
          ))}
          {nouveaux.map((m, i) => (
            <_Vignette
              key={`n${i}-${m.nom}`}
              nom={m.nom}
              type={m.type}
              octets={m.octets}
              verrouille={verrouille}
              onRetirer={() => onRetirerNouveau(m)}
            />
          ))}
        </Box>
      )}
      <Button startIcon={<AddIcon />} onClick={onAjouter} disabled={verrouille}>
        {l10n.tutorialAddFile}
      </Button>
    </Box>
  );
};

/** A new photo drawn from its bytes; the address is released with the thumbnail. */
function useAdresseLocale(octets: Uint8Array | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!octets || typeof URL.createObjectURL !== 'function') return undefined;
    const u = URL.createObjectURL(new Blob([octets as BlobPart]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [octets]);
  return url;
}

const carre = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  bgcolor: couleurLisible(0xffeeeeee),
} as const;
const signe = { fontSize: 30, color: couleurLisible(0xff616161) } as const;

export const _Vignette = function Vignette({
  nom,
  type,
  url,
  octets,
  verrouille,
  onRetirer,
}: {
  nom: string;
  type: TypeMediaTuto;
  url?: string;
  octets?: Uint8Array;
  verrouille: boolean;
  onRetirer: () => void;
}) {
  const l10n = useL10n();
  const locale = useAdresseLocale(type === 'image' ? octets : undefined);
  const [echec, setEchec] = useState(false);
  let contenu: ReactNode;
  if (type === 'image') {
    const source = octets ? locale : url && estAdresseWeb(url) ? url : null;
    contenu =
      source && !echec ? (
        <img
          src={source}
          alt={nom}
          onError={() => setEchec(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Box sx={carre}>{octets && !echec ? null : <BrokenImageIcon sx={signe} />}</Box>
      );
  } else {
    const Signe = type === 'video' ? VideocamIcon : type === 'pdf' ? PictureAsPdfIcon : InsertDriveFileIcon;
    // Without a picture, the file's name tells one document from another.
    contenu = (
      <Box sx={{ ...carre, flexDirection: 'column', gap: 0.25, px: 0.5 }} title={nom}>
        <Signe sx={signe} />
        <Typography
          data-testid="nom-fichier"
          sx={{
            fontSize: 11,
            lineHeight: 1.2,
            color: '#424242',
            textAlign: 'center',
            width: '100%',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            // eslint-disable-next-line @typescript-eslint/no-deprecated -- line clamping still needs the prefixed box orientation
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
          }}
        >
          {nom}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      role="group"
      aria-label={nom}
      sx={{ position: 'relative', width: 84, height: 84, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}
    >
      {contenu}
      <IconButton
        size="small"
        aria-label={`${l10n.commonDelete} ${nom}`}
        disabled={verrouille}
        onClick={onRetirer}
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          p: 0.25,
          bgcolor: 'rgba(0, 0, 0, 0.7)',
          color: '#FFFFFF',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.85)' },
          '&.Mui-disabled': { bgcolor: 'rgba(0, 0, 0, 0.4)', color: 'rgba(255, 255, 255, 0.6)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
};
