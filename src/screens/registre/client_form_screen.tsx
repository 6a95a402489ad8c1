/*
 * Shows the form for a client and saves it. The fields are copied from the client into local state
 * when the form opens, and contacts and plans become cards with a key of their own. Picked images
 * stay in memory until the save, which first makes sure the client has an id, then uploads logo
 * and plans under that id, and writes the complete client last. A failure on the way leaves the
 * cards as they are, so the same form can be submitted again.
 */
import AddIcon from '@mui/icons-material/Add';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import ContactsIcon from '@mui/icons-material/Contacts';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import MapIcon from '@mui/icons-material/Map';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useMessenger } from '../../core/messenger';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client } from '../../models/client';
import { photoPicker } from '../../platform/photo_picker/photo_picker';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { texteErreur } from '../../utils/erreurs';
import {
  construireClient,
  contactsSaisis,
  langueInitiale,
  plansSaisis,
  type ContactSaisi,
  type PlanSaisi,
} from './client_form_etat';
import { CadreFiche, useEnregistrementFiche, usePhotoFiche } from './fiche_formulaire';
import { drapeauLangue, LANGUES_PROPOSEES, nomLangue } from '../widgets/drapeau_langue';
import { CAMERA_PUIS_GALERIE } from '../widgets/media_sheet';
import { PlanLocalisation } from './plan_localisation';
import { couleurLisible } from '../../theme';

/**
 * Passed to the logo's photo hook. Logos are asked for smaller than plans, as they are shown in an
 * 88 pixel box.
 */
export const OPTIONS_LOGO_CLIENT = { maxWidth: 800, quality: 85 } as const;
/**
 * Used for each plan picked from the gallery; the larger width leaves more detail on a site plan.
 */
export const OPTIONS_PLAN_CLIENT = { maxWidth: 2000, quality: 85 } as const;

/**
 * Both colours are computed once when the module loads, not at each render.
 */
const ROUGE = couleurLisible(0xffc62828);
const GRIS = couleurLisible(0xff757575);

/**
 * A card with a key that exists on screen alone. Contacts have no id and new plans all have an
 * empty one, so neither could identify a card; the index would shift when a card is removed and
 * React would match fields to the wrong card.
 */
type Carte<T> = T & { cle: number };
/**
 * Shared by all forms and by both kinds of card, and it just counts up, so a key is not reused
 * after a deletion.
 */
let prochaineCle = 1;
/**
 * Copies the object and takes the next number: the first card made gets 1, the second 2. The key
 * does not reach storage, because `versContact` and `plansSaisis` pick the fields they need.
 */
const avecCle = <T,>(t: T): Carte<T> => ({ ...t, cle: prochaineCle++ });
/**
 * A function rather than a constant, since each blank card needs its own key.
 */
const contactVide = (): Carte<ContactSaisi> => avecCle({ nom: '', fonction: '', telephone: '', email: '' });

/** Creates a client, or edits the one given; closes itself once saved. */
export default function ClientFormScreen({ client }: { client?: Client }) {
  const l10n = useL10n();
  // Needed for the organisation's language, the default for a new client.
  const session = useService(SessionService);
  const firestore = useService(FirestoreService);
  const storage = useService(StorageService);
  const messenger = useMessenger();
  // Called after an await, when the form may have been closed in the meantime.
  const mounted = useMounted();
  // Depends on the prop alone, so a new client keeps the creation title and button even when a
  // retry is updating the record already created.
  const edition = client != null;

  // Initial values are read when the form mounts. A different `client` passed to the same mounted
  // form would not refresh the fields, so another client needs a fresh mount.
  const [nom, setNom] = useState(client?.nom ?? '');
  // Changed by `_enregistrer` alone: the message stays while the user types and goes at the next
  // save with a valid name.
  const [erreurNom, setErreurNom] = useState(false);
  const [adresse, setAdresse] = useState(client?.adresse ?? '');
  const [ville, setVille] = useState(client?.ville ?? '');
  const [notes, setNotes] = useState(client?.notes ?? '');
  // Missing values become empty strings, because the text fields are controlled; `versContact`
  // turns blanks back into null on saving.
  const [contacts, setContacts] = useState<Carte<ContactSaisi>[]>(() => {
    const cartes = (client?.contacts ?? []).map((c) =>
      avecCle({ nom: c.nom, fonction: c.fonction ?? '', telephone: c.telephone ?? '', email: c.email ?? '' }),
    );
    // There is at least one card to type in. Left blank, it is dropped on saving and adds no
    // contact.
    return cartes.length > 0 ? cartes : [contactVide()];
  });
  // Stored plans carry a url and no bytes, which is how `plansSaisis` knows to keep their id and
  // path instead of uploading. Unlike contacts, an empty list stays empty.
  const [plans, setPlans] = useState<Carte<PlanSaisi>[]>(() =>
    (client?.plans ?? []).map((p) => avecCle({ id: p.id, nom: p.nom, octets: null, url: p.url, chemin: p.chemin })),
  );
  const logoActuel = client?.logoUrl ?? null;
  // Holds the pending choice for the logo: new bytes, a removal, and the image to show. The upload
  // itself waits for `_enregistrer`.
  const logo = usePhotoFiche(logoActuel, CAMERA_PUIS_GALERIE, OPTIONS_LOGO_CLIENT);
  // Worked out once, at mount: an organisation language that arrives or changes later does not
  // alter the choice in an open form.
  const [langue, setLangue] = useState(() => langueInitiale(client, session.organisation?.langue));
  const { enregistrement, enregistrer } = useEnregistrementFiche();
  // Once this form has created its client, a retry updates that one instead of creating another.
  const idCree = useRef<string | null>(null);

  // Adds a plan card from the gallery. Nothing is uploaded here, so removing the card before
  // saving leaves no stored image behind.
  const _ajouterPlan = async () => {
    try {
      const octets = await photoPicker().pickPhoto('gallery', OPTIONS_PLAN_CLIENT);
      // No picture chosen leaves the cards unchanged. The second test covers a form closed while
      // the gallery was open.
      if (!octets || !mounted()) return;
      // The empty id is a placeholder: `plansSaisis` gives the plan a new one once its image is
      // uploaded. The updater form adds to the latest cards, including edits made while the picker
      // was open.
      setPlans((p) => [...p, avecCle({ id: '', nom: '', octets, url: null, chemin: null })]);
    } catch (e) {
      // An error from the picker is reported as a message and the form stays usable.
      if (mounted()) messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  // Checks the name, then runs the whole save as one task through `enregistrer`. The order inside
  // matters: id first, since the uploads are made under it, then images, then the write that
  // refers to them.
  const _enregistrer = async () => {
    // Trimmed as in `construireClient`, so a name made of spaces is refused instead of being
    // stored empty.
    if (nom.trim() === '') {
      setErreurNom(true);
      return;
    }
    setErreurNom(false);
    await enregistrer(async () => {
      // The base for naming unnamed plans, in the language of the interface and not the one chosen
      // for the client. In French, the second plan kept without a name is stored as 'Plan de site
      // 2'.
      const libelle = l10n.machinePlanChoose;
      // Built once and used for both the creation and the final write. The creation date of an
      // edited client is carried over; a new one passes null.
      const champs = { nom, contacts: contactsSaisis(contacts), adresse, ville, notes, langue, creeLe: client?.creeLe ?? null };
      // An edited client brings its id; otherwise the ref gives the one from an earlier attempt.
      // It is null just when a new client has not been created yet.
      let id = client?.id ?? idCree.current;
      if (id == null) {
        // A first write with neither logo nor plans, because their uploads need the id it returns.
        // A new client is therefore written twice: here, then by `majClient`.
        id = await firestore.ajouterClient(construireClient(champs, '', null, []));
        // Kept before any upload starts, so that a failing upload cannot lose it. A ref is enough,
        // as nothing on screen depends on it.
        idCree.current = id;
      }
      // A constant keeps the non-null type inside the upload callback, where the compiler may not
      // keep it for a variable that can be reassigned.
      const clientId = id;
      // Starts from the stored logo, or null if it was removed; newly picked bytes then replace
      // either. Without a change the stored url is written back.
      let logoUrl = logo.retiree ? null : logoActuel;
      if (logo.octets) logoUrl = (await storage.uploadLogoClient(clientId, logo.octets)).url;
      // If one upload throws, the line below is not reached and an edited client keeps its stored
      // values.
      const stockes = await plansSaisis(plans, libelle, (octets) => storage.uploadPlanClient(clientId, octets));
      // Last, when each url is known. This replaces the bare version written at creation.
      await firestore.majClient(construireClient(champs, clientId, logoUrl, stockes));
    });
  };

  // Changes one field of the card with this key and leaves the other cards as the same objects. If
  // that card has just been removed, nothing matches and nothing changes.
  const majContact = (cle: number, champ: keyof ContactSaisi, valeur: string) =>
    setContacts((cs) => cs.map((c) => (c.cle === cle ? { ...c, [champ]: valeur } : c)));

  return (
    <CadreFiche
      titre={edition ? l10n.clientFormEdit : l10n.clientFormNew}
      bouton={edition ? l10n.commonSave : l10n.clientCreateBtn}
      enregistrement={enregistrement}
      onEnregistrer={() => void _enregistrer()}
    >
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: 2,
            border: '1px solid #E0E0E0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          {logo.montree ? (
            <Box
              component="img"
              src={logo.montree}
              alt={l10n.clientLogoLabel}
              sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          ) : (
            <ImageIcon sx={{ color: couleurLisible(0xffbdbdbd), fontSize: 40 }} />
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
          <Typography variant="body2" sx={{ color: GRIS }}>
            {l10n.clientLogoLabel}
          </Typography>
          <Button startIcon={<UploadIcon />} onClick={logo.choisir}>
            {logo.montree ? l10n.clientLogoChange : l10n.clientLogoAdd}
          </Button>
          {logo.montree && (
            <Button startIcon={<DeleteIcon />} sx={{ color: ROUGE }} onClick={logo.retirer}>
              {l10n.clientLogoRemove}
            </Button>
          )}
        </Box>
      </Box>

      <TextField
        label={`${l10n.clientFieldName} *`}
        value={nom}
        onChange={(e) => setNom(e.target.value)}
        error={erreurNom}
        helperText={erreurNom ? l10n.clientNameRequired : undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />

      <Titre icone={<ContactsIcon sx={{ color: GRIS }} />}>{l10n.clientContactsTitle}</Titre>
      {contacts.map((c, i) => (
        <Card
          key={c.cle}
          variant="outlined"
          sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          data-testid="carte-contact"
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Chip size="small" label={`${l10n.clientFieldContact} ${i + 1}`} />
            {contacts.length >= 2 && (
              <IconButton
                aria-label={l10n.commonDelete}
                sx={{ color: ROUGE }}
                onClick={() => setContacts((cs) => cs.filter((x) => x.cle !== c.cle))}
              >
                <DeleteIcon />
              </IconButton>
            )}
          </Box>
          <TextField
            size="small"
            label={l10n.clientContactName}
            value={c.nom}
            onChange={(e) => majContact(c.cle, 'nom', e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
          <TextField
            size="small"
            label={l10n.clientFieldFunction}
            value={c.fonction}
            onChange={(e) => majContact(c.cle, 'fonction', e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <TextField
            size="small"
            type="tel"
            label={l10n.fieldPhone}
            value={c.telephone}
            onChange={(e) => majContact(c.cle, 'telephone', e.target.value)}
          />
          <TextField
            size="small"
            type="email"
            label={l10n.fieldEmail}
            value={c.email}
            onChange={(e) => majContact(c.cle, 'email', e.target.value)}
          />
        </Card>
      ))}
      <Box>
        <Button startIcon={<AddIcon />} onClick={() => setContacts((cs) => [...cs, contactVide()])}>
          {l10n.clientContactAdd}
        </Button>
      </Box>

      <TextField label={l10n.clientFieldAddress} value={adresse} onChange={(e) => setAdresse(e.target.value)} />
      <TextField
        label={l10n.fieldCity}
        value={ville}
        onChange={(e) => setVille(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <TextField
        select
        label={l10n.clientLanguageLabel}
        // A stored language outside the five shows no entry and is written back as it is.
        value={(LANGUES_PROPOSEES as readonly string[]).includes(langue) ? langue : ''}
        onChange={(e) => setLangue(e.target.value || 'fr')}
      >
        {LANGUES_PROPOSEES.map((code) => (
          <MenuItem key={code} value={code}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {drapeauLangue(code)}
              {nomLangue(l10n, code)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextField label={l10n.fieldNotes} value={notes} onChange={(e) => setNotes(e.target.value)} multiline minRows={3} />

      <Titre icone={<MapIcon sx={{ color: GRIS }} />}>{l10n.clientPlanTitle}</Titre>
      {plans.map((p) => (
        <Card
          key={p.cle}
          variant="outlined"
          sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
          data-testid="carte-plan"
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              size="small"
              fullWidth
              label={l10n.clientPlanName}
              value={p.nom}
              onChange={(e) => setPlans((ps) => ps.map((x) => (x.cle === p.cle ? { ...x, nom: e.target.value } : x)))}
              slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
            />
            <IconButton
              aria-label={l10n.commonDelete}
              sx={{ color: '#F44336' }}
              onClick={() => setPlans((ps) => ps.filter((x) => x.cle !== p.cle))}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
          <PlanLocalisation octets={p.octets} url={p.url} />
        </Card>
      ))}
      <Box>
        <Button variant="outlined" startIcon={<AddPhotoAlternateIcon />} onClick={() => void _ajouterPlan()}>
          {l10n.clientPlanAdd}
        </Button>
      </Box>
    </CadreFiche>
  );
}

/**
 * The screen can be imported by name as well as through the default export.
 */
export { ClientFormScreen };

/**
 * A section heading with its icon, used above the contacts and the plans.
 */
function Titre({ icone, children }: { icone: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      {icone}
      <Typography sx={{ fontWeight: 600 }}>{children}</Typography>
    </Box>
  );
}
