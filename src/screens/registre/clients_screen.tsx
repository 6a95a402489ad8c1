/*
 * Shows the organisation's clients with a search field above, and leads to a client's page or, for
 * an administrator, to the creation form. `useClients` supplies either an error or a list that is
 * undefined until it arrives, and the body of the screen follows from that pair. Typing stores the
 * lower-cased text in `recherche`; each render then passes the whole list through `filtrerClients`
 * and hands the result to the windowed list. That list is given a fixed row height, so
 * `LigneClient` must keep to it.
 */
import BusinessIcon from '@mui/icons-material/Business';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/Error';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { lazy } from '../../core/lazy';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useWatch } from '../../core/use_watch';
import { useClients } from '../../data/registre';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client } from '../../models/client';
import { SessionService } from '../../services/session_service';
import { texteErreur } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';
import { EmptyState } from '../widgets/empty_state';
import { FabAjout } from '../widgets/fab_ajout';
import { ListeFenetree } from '../widgets/liste_fenetree';
import { ProfilAction } from '../widgets/profil_action';
import { couleurLisible } from '../../theme';

/**
 * Both pages sit behind a dynamic `import()`, so their modules are not among this screen's static
 * imports. A plain import of either one elsewhere in the same bundle would undo that split.
 */
const ClientDetailScreen = lazy(() => import('./client_detail_screen'));
const ClientFormScreen = lazy(() => import('./client_form_screen'));

/** A row with its two lines of text and its divider. */
const HAUTEUR_LIGNE = 73;
/** Room under the last row, so that the add button hides none. */
const ESPACE_SOUS_LISTE = 88;

/**
 * The clients whose name or city holds the search text, in the order received. The text comes
 * lower-cased and is neither trimmed nor folded: "e" does not find "é".
 */
export function filtrerClients(clients: readonly Client[], recherche: string): Client[] {
  // A copy, as in the filtered case: the caller may sort or change the result without touching the
  // read-only list it passed.
  if (recherche === '') return [...clients];
  // Only the client's side is lower-cased here, so a search passed as "Lyon" would find nothing
  // while "lyon" finds the city "Lyon". A missing city counts as empty text, which holds no
  // non-empty search.
  return clients.filter((c) => c.nom.toLowerCase().includes(recherche) || (c.ville ?? '').toLowerCase().includes(recherche));
}

/** The city, then the main contact's name, those that exist. */
export function sousTitreClient(client: Client): string {
  // Gathering the parts before joining them keeps the separator out when one is absent: "Lyon" and
  // "Léa" give "Lyon · Léa", "Lyon" alone gives "Lyon", and neither gives an empty string.
  const parties: string[] = [];
  if (client.ville != null && client.ville !== '') parties.push(client.ville);
  const contact = client.contact;
  if (contact != null && contact !== '') parties.push(contact);
  return parties.join(' · ');
}

/** The clients tab of the home shell: the organisation's clients, searched on the device. */
export function ClientsScreen() {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  const navigator = useNavigator();
  const [recherche, setRecherche] = useState('');
  const { valeur: clients, erreur } = useClients();

  let contenu;
  // Tested before the missing list, because a load that fails before any list arrives leaves
  // `clients` undefined too and would otherwise show the spinner.
  if (erreur !== undefined) {
    contenu = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <ErrorOutlineIcon sx={{ color: couleurLisible(0xffc62828), fontSize: 48 }} />
        <Typography
          sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}
        >{`Erreur de chargement\n${texteErreur(erreur)}`}</Typography>
      </Box>
    );
  } else if (clients === undefined) {
    contenu = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Computed during render rather than kept in state, so a new list from `useClients` is
    // filtered at once by the text already typed.
    const visibles = filtrerClients(clients, recherche);
    contenu =
      visibles.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', '& p': { whiteSpace: 'pre-line' } }}>
          <EmptyState icone={BusinessIcon} message={l10n.clientsEmpty} />
        </Box>
      ) : (
        <ListeFenetree
          elements={visibles}
          cle={(c) => c.id}
          hauteurLigne={HAUTEUR_LIGNE}
          espaceFin={ESPACE_SOUS_LISTE}
          aria-label={l10n.navClients}
          ligne={(c, i) => (
            <>
              {i > 0 && <Divider />}
              <LigneClient client={c} onClick={() => void navigator.push(<ClientDetailScreen clientId={c.id} />)} />
            </>
          )}
        />
      );
  }

  // The search field stays outside `contenu`, so it keeps its text and focus while the body
  // changes between spinner, error and list. It has no `value`: the user sees the letters as
  // typed, and only the state holds them in lower case.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre titre={l10n.navClients} actions={<ProfilAction />} />
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={l10n.commonSearch}
          onChange={(e) => setRecherche(e.target.value.toLowerCase())}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': l10n.commonSearch },
          }}
        />
      </Box>
      {contenu}
      {session.estAdmin && (
        <FabAjout
          label={l10n.clientFab}
          cle="client"
          heroTag="fab-clients"
          onClick={() => void navigator.push(<ClientFormScreen />)}
        />
      )}
    </Box>
  );
}

/**
 * The row is 72 high and the divider above it adds 1, which makes the 73 of `HAUTEUR_LIGNE`;
 * change them together. `noWrap` holds each text to one line, so a long name is cut instead of
 * outgrowing the row.
 */
function LigneClient({ client, onClick }: { client: Client; onClick: () => void }) {
  // An empty address counts as no logo. The avatar then shows the first letter of the name in
  // upper case, "L" for "laiterie", or "?" when the name is empty.
  const logo = client.logoUrl != null && client.logoUrl !== '';
  return (
    <ListItemButton onClick={onClick} sx={{ height: 72, py: 0 }}>
      <ListItemAvatar>
        {logo ? (
          <Avatar src={client.logoUrl} alt="" sx={{ bgcolor: '#FFFFFF', '& img': { objectFit: 'contain' } }} />
        ) : (
          <Avatar>{client.nom === '' ? '?' : client.nom.charAt(0).toUpperCase()}</Avatar>
        )}
      </ListItemAvatar>
      <ListItemText
        primary={client.nom}
        secondary={sousTitreClient(client)}
        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
      />
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}
