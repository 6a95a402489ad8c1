/*
 * Shows a machine's attached files and lets the user open, add or delete them. An addition runs
 * from the picker through the size check and the reading to the storage upload, whose address and
 * path then go into the Firestore entry; a deletion removes the entry first and the file after it.
 * The only state held here is whether an upload is running. The list comes straight from
 * `machine.documents`, so a change appears once the parent passes an updated machine.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import { DocumentMachine, typeDepuisExtension } from '../../models/document_machine';
import type { TypeDocument } from '../../models/enums';
import type { Machine } from '../../models/machine';
import { documentPicker } from '../../platform/document_picker/document_picker';
import { FirestoreService } from '../../services/firestore_service';
import { StorageService } from '../../services/storage_service';
import { texteErreur } from '../../utils/erreurs';
import { ouvrirUrl } from '../../utils/ouvrir_url';
import { confirmerSuppression } from '../widgets/confirmer_suppression';
import { ouvrirPhoto } from '../medias/photo_viewer';
import { couleurLisible } from '../../theme';

/** Mebibytes, not millions of bytes. */
export const TAILLE_MAX_DOCUMENT_MO = 15;
/**
 * 15 × 1 048 576 = 15 728 640 bytes, the unit of a picked file's size; the figure in megabytes is
 * kept apart for the error message.
 */
const TAILLE_MAX_DOCUMENT = TAILLE_MAX_DOCUMENT_MO * 1_048_576;
const ROUGE = couleurLisible(0xffc62828);

/** The text after the name's last ".", the whole name when it has none. */
export function extensionDe(nom: string): string {
  const point = nom.lastIndexOf('.');
  // 'archive.tar.gz' gives 'gz' and 'notice' gives 'notice'. The case is left as it is, so whoever
  // compares the result has to lower it.
  return point < 0 ? nom : nom.slice(point + 1);
}

/** The content type a picked file is stored with. */
export function _contentType(extension: string, type: TypeDocument): string {
  // Lowered here because `extensionDe` keeps the name's case: 'X.PDF' arrives as 'PDF'.
  switch (extension.toLowerCase()) {
    case 'pdf':
      return 'application/pdf';
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'webp':
      return 'image/webp';
    case 'doc':
    case 'docx':
      return 'application/msword';
  }
  // Reached by extensions without a case above: 'heic', whose type is image, gives 'image/jpeg',
  // while 'gz' gives 'application/octet-stream'.
  return type === 'image' ? 'image/jpeg' : 'application/octet-stream';
}

const _VideMini = function VideMini({ texte }: { texte: string }) {
  return (
    <Typography variant="body2" noWrap sx={{ color: couleurLisible(0xff9e9e9e) }}>
      {texte}
    </Typography>
  );
};

/**
 * Typed as a full record, so a document type added without an icon is a compile error rather than
 * an empty card.
 */
const ICONES: Record<TypeDocument, typeof ImageIcon> = { image: ImageIcon, pdf: PictureAsPdfIcon, autre: InsertDriveFileIcon };

/** The machine's attached files: every member attaches and opens them; administrators remove them. */
export const _SectionDocuments = function SectionDocuments({
  machine,
  peutSupprimer,
}: {
  machine: Machine;
  /**
   * Puts a delete button at the end of each card, in place of the icon that says the file opens.
   */
  peutSupprimer: boolean;
}) {
  const l10n = useL10n();
  const messenger = useMessenger();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const firestore = useService(FirestoreService);
  const storage = useService(StorageService);
  const mounted = useMounted();
  // True from the moment the bytes are read until the entry is written or the attempt fails; it
  // disables the add button, so two uploads cannot be started from it at once.
  const [envoiEnCours, setEnvoiEnCours] = useState(false);

  // Images stay in the app, in a viewer pushed on the navigator; other types are handed to the URL
  // opener.
  const _ouvrir = (d: DocumentMachine) => {
    if (d.type === 'image') ouvrirPhoto(navigator, d.url);
    else void ouvrirUrl(d.url);
  };

  // Works in two stages with different failures: choosing and reading end silently, uploading and
  // recording report their error. The upload has to come before the entry, which needs the address
  // and the path it returns.
  const _ajouter = async () => {
    let fichier;
    let octets: Uint8Array | null = null;
    try {
      // The picker may give nothing or an empty list; both make `fichier` undefined and end the
      // attaching on the next line.
      fichier = (await documentPicker().choisirDocuments({ multiple: false, qualiteImages: 30 }))?.[0];
      if (!fichier || !mounted()) return;
      // The size is known before the contents: a file too large is refused unread.
      if (fichier.taille > TAILLE_MAX_DOCUMENT) {
        messenger.showError(l10n.documentTooLarge(TAILLE_MAX_DOCUMENT_MO));
        return;
      }
      octets = await fichier.lire();
    } catch {
      // The picker's own failure ends the attaching quietly.
      return;
    }
    // Reading takes time, so `mounted` is asked again. No bytes means nothing to upload, and the
    // busy state has not been set yet, so there is none to undo.
    if (!octets || octets.length === 0 || !mounted()) return;
    setEnvoiEnCours(true);
    try {
      const extension = extensionDe(fichier.nom);
      const type = typeDepuisExtension(extension);
      // If this rejects, the lines below are skipped and no entry is written for a file that was
      // not stored.
      const envoi = await storage.uploadDocumentMachine(machine.id, octets, fichier.nom, _contentType(extension, type));
      // `taille` is the size announced by the picker, the same figure that was checked against the
      // limit.
      const entree = new DocumentMachine({
        nom: fichier.nom,
        url: envoi.url,
        chemin: envoi.chemin,
        type,
        taille: fichier.taille,
        creeLe: new Date(),
      });
      await firestore.ajouterDocumentMachine(machine.id, entree);
      if (mounted()) messenger.show(l10n.documentAdded);
    } catch (e) {
      // Unlike the success message, this one does not depend on `mounted`: a failure is sent to
      // the messenger even after the user has left the section.
      messenger.showError(l10n.errorWith(texteErreur(e, l10n)));
    } finally {
      // Runs after success and failure alike, so the button comes back in both cases; a section
      // already gone has no state to reset.
      if (mounted()) setEnvoiEnCours(false);
    }
  };

  const _supprimer = async (d: DocumentMachine) => {
    const oui = await confirmerSuppression(dialogs, l10n, { titre: l10n.documentDeleteTitle, corps: d.nom });
    if (!oui || !mounted()) return;
    // The entry goes first. Offline, the file deletion may never settle and would hold the entry
    // back if it were awaited before it; and when removing the entry fails, the file is still
    // there for it. `d` is passed on unchanged because the database removes entries by value.
    await firestore.supprimerDocumentMachine(machine.id, d);
    await storage.supprimerFichier(d.chemin);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {l10n.documentsTitle}
        </Typography>
        <Button
          startIcon={envoiEnCours ? <CircularProgress size={16} /> : <AttachFileIcon />}
          disabled={envoiEnCours}
          onClick={() => void _ajouter()}
        >
          {l10n.documentsAdd}
        </Button>
      </Box>
      {machine.documents.length === 0 ? (
        <_VideMini texte={l10n.noDocument} />
      ) : (
        machine.documents.map((d, i) => {
          // The card's key joins the path and the position, so two entries with the same path
          // still get different keys.
          const Icone = ICONES[d.type];
          const taille = d.tailleLisible;
          // The delete button sits beside the clickable area, not inside it: a button may not
          // contain another, and a click on delete would otherwise open the document as well.
          return (
            <Card
              key={`${d.chemin}-${i}`}
              variant="outlined"
              data-testid="carte-document"
              sx={{ display: 'flex', alignItems: 'center' }}
            >
              <CardActionArea
                onClick={() => _ouvrir(d)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flex: 1, minWidth: 0 }}
              >
                <Icone sx={{ color: 'text.secondary' }} data-testid={`icone-${d.type}`} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap>{d.nom}</Typography>
                  {taille !== '' && (
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {taille}
                    </Typography>
                  )}
                </Box>
                {!peutSupprimer && <OpenInNewIcon sx={{ color: 'text.secondary' }} data-testid="ouvrir-document" />}
              </CardActionArea>
              {peutSupprimer && (
                <IconButton aria-label={l10n.commonDelete} sx={{ color: ROUGE, mr: 1 }} onClick={() => void _supprimer(d)}>
                  <DeleteIcon />
                </IconButton>
              )}
            </Card>
          );
        })
      )}
    </Box>
  );
};
