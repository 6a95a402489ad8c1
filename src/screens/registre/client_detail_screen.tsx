import DirectionsIcon from '@mui/icons-material/Directions';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import MapIcon from '@mui/icons-material/Map';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType, type ReactNode } from 'react';
import { lazy } from '../../core/lazy';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useWatch } from '../../core/use_watch';
import { useClients, useMachinesDuClient } from '../../data/registre';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client, ContactPersonne } from '../../models/client';
import type { Machine } from '../../models/machine';
import { SessionService } from '../../services/session_service';
import { issueApresDocuments, supprimerClientEtDossiers } from '../../services/suppression_client';
import { COULEURS_ETAT_MACHINE, EtatMachineL10n } from '../../utils/libelles';
import { adresseComplete, lienAppel, lienEmail, lienItineraire } from '../../utils/liens_contact';
import { ouvrirUrl } from '../../utils/ouvrir_url';
import { BarreTitre } from '../widgets/barre_titre';
import { FabAjout } from '../widgets/fab_ajout';
import { OngletsDossier } from '../widgets/onglets_dossier';
import { PagesOnglets } from '../widgets/pages_onglets';
import { PlanLocalisation } from './plan_localisation';
import { StatutBadge } from '../widgets/statut_badge';
import { BoutonSupprimer, useSuppression } from '../widgets/use_suppression';
import { couleurCss } from '../../couleurs_css';
import { couleurLisible } from '../../theme';
import { TexteCoupable } from '../widgets/texte_coupable';

const ClientFormScreen = lazy(() => import('./client_form_screen'));
const MachineFormScreen = lazy(() => import('./machine_form_screen'));
const MachineDetailScreen = lazy(() => import('./machine_detail_screen'));

const ESPACE_SOUS_LISTE = 88;
const GRIS = couleurLisible(0xff757575);

/** Machines by name, comparing character codes: upper case before lower case. */
export function trierMachines(machines: readonly Machine[]): Machine[] {
  return [...machines].sort((a, b) => (a.nom < b.nom ? -1 : a.nom > b.nom ? 1 : 0));
}

/** The contact's function, phone and e-mail that are not blank. */
export function sousTitreContact(c: ContactPersonne): string {
  return [c.fonction, c.telephone, c.email]
    .map((t) => (t ?? '').trim())
    .filter((t) => t !== '')
    .join(' · ');
}

/**
 * One client of the organisation, picked out of its live list; a spinner while the list holds no
 * client with this identifier. The deletion lives here, above the detail, so that it runs to its
 * end when the client vanishes from the list at the start of the cascade.
 */
export default function ClientDetailScreen({ clientId }: { clientId: string }) {
  const l10n = useL10n();
  const clients = useClients().valeur;
  const suppression = useSuppression({
    titre: l10n.clientDeleteTitle,
    corps: l10n.clientDeleteBody,
    couleur: couleurCss(0xfff44336),
    cascade: async (firestore, storage) => issueApresDocuments(await supprimerClientEtDossiers(firestore, storage, clientId)),
  });
  const client = clients?.find((c) => c.id === clientId);

  if (!client) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <DetailClient client={client} suppressionEnCours={suppression.enCours} supprimer={suppression.supprimer} />;
}

export { ClientDetailScreen };

function DetailClient({
  client,
  suppressionEnCours,
  supprimer,
}: {
  client: Client;
  suppressionEnCours: boolean;
  supprimer: () => void;
}) {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const admin = session.estAdmin;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre
        titre={client.nom}
        retour
        actions={
          admin && (
            <>
              <Tooltip title={l10n.commonModify}>
                <IconButton
                  color="inherit"
                  aria-label={l10n.commonModify}
                  onClick={() => void navigator.push(<ClientFormScreen client={client} />)}
                >
                  <EditIcon />
                </IconButton>
              </Tooltip>
              <BoutonSupprimer enCours={suppressionEnCours} onClick={supprimer} />
            </>
          )
        }
      />
      <OngletsDossier
        index={tab}
        onChange={setTab}
        libelles={[l10n.machineTabInfo, l10n.clientPlanTitle, l10n.machineParkTitle]}
      />
      <PagesOnglets
        index={tab}
        onChange={setTab}
        pages={[
          <OngletInfos key="infos" client={client} />,
          <OngletPlans key="plans" client={client} />,
          <OngletMachines key="machines" clientId={client.id} />,
        ]}
      />
      {admin && (
        <FabAjout
          label={l10n.clientMachineLabel}
          cle="machine"
          heroTag="fab-client-detail"
          onClick={() => void navigator.push(<MachineFormScreen clientId={client.id} />)}
        />
      )}
    </Box>
  );
}

function Ligne({ icone: Icone, label, valeur }: { icone: ComponentType<{ sx?: object }>; label: string; valeur: string | null }) {
  if (valeur == null || valeur === '') return null;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1 }}>
      <Icone sx={{ color: GRIS, mt: 0.25 }} />
      <Box>
        <Typography variant="caption" sx={{ color: GRIS }}>
          {label}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{valeur}</Typography>
      </Box>
    </Box>
  );
}

function Page({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ p: 2, pb: `${ESPACE_SOUS_LISTE + 16}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
  );
}

function OngletInfos({ client }: { client: Client }) {
  const l10n = useL10n();
  const adresse = adresseComplete(client.adresse, client.ville);
  const itineraire = lienItineraire(adresse);
  return (
    <Page>
      <Card variant="outlined" sx={{ px: 2, py: 1, minHeight: 16 }}>
        <Ligne icone={PlaceIcon} label={l10n.labelAddress} valeur={adresse} />
        <Ligne icone={NotesIcon} label={l10n.labelNotes} valeur={client.notes} />
      </Card>
      {itineraire && (
        <Button variant="contained" startIcon={<DirectionsIcon />} onClick={() => void ouvrirUrl(itineraire)}>
          {l10n.clientNavigate}
        </Button>
      )}
      <Typography variant="subtitle1" sx={{ fontWeight: 600, mt: 1 }}>
        {l10n.clientContactsTitle}
      </Typography>
      {client.contacts.length === 0 ? (
        <Typography sx={{ color: GRIS }}>{l10n.clientNoContacts}</Typography>
      ) : (
        client.contacts.map((c, i) => <CarteContact key={i} contact={c} l10n={l10n} />)
      )}
    </Page>
  );
}

function CarteContact({ contact, l10n }: { contact: ContactPersonne; l10n: AppLocalizations }) {
  const appel = lienAppel(contact.telephone);
  const email = lienEmail(contact.email);
  const sousTitre = sousTitreContact(contact);
  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }} data-testid="carte-contact">
      <Avatar>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{contact.nom === '' ? '—' : contact.nom}</Typography>
        {sousTitre !== '' && (
          <Typography variant="body2" sx={{ color: GRIS, overflowWrap: 'anywhere' }}>
            <TexteCoupable texte={sousTitre} />
          </Typography>
        )}
      </Box>
      {appel && (
        <Tooltip title={l10n.clientCall}>
          <IconButton color="primary" aria-label={l10n.clientCall} onClick={() => void ouvrirUrl(appel)}>
            <PhoneIcon />
          </IconButton>
        </Tooltip>
      )}
      {email && (
        <Tooltip title={l10n.clientContactEmail}>
          <IconButton color="primary" aria-label={l10n.clientContactEmail} onClick={() => void ouvrirUrl(email)}>
            <EmailIcon />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}

function OngletPlans({ client }: { client: Client }) {
  const l10n = useL10n();
  if (client.plans.length === 0) {
    return <Typography sx={{ color: GRIS, textAlign: 'center', p: 4 }}>{l10n.clientNoPlans}</Typography>;
  }
  return (
    <Page>
      {client.plans.map((plan) => (
        <Card key={plan.id} variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MapIcon sx={{ color: GRIS }} />
            <Typography sx={{ fontWeight: 600 }}>{plan.nom}</Typography>
          </Box>
          <PlanLocalisation url={plan.url} />
        </Card>
      ))}
    </Page>
  );
}

function OngletMachines({ clientId }: { clientId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // A failing list reads as an empty one.
  const machines = useMachinesDuClient(clientId).valeur ?? [];
  if (machines.length === 0) {
    return <Typography sx={{ color: GRIS, textAlign: 'center', p: 4 }}>{l10n.clientNoMachines}</Typography>;
  }
  return (
    <Page>
      {trierMachines(machines).map((m) => {
        const couleur = COULEURS_ETAT_MACHINE[m.etat];
        const photo = m.photoUrl != null && m.photoUrl !== '';
        const sousTitre = [m.marque, m.modele].filter((t) => t != null && t !== '').join(' ');
        return (
          <Card key={m.id} variant="outlined" data-testid="carte-machine">
            <CardActionArea
              onClick={() => void navigator.push(<MachineDetailScreen machineId={m.id} />)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
            >
              <Avatar src={photo ? m.photoUrl : undefined} alt="" sx={{ bgcolor: couleurLisible(couleur, 0.15) }}>
                {!photo && <PrecisionManufacturingIcon sx={{ color: couleurLisible(couleur) }} />}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 500 }}>{m.nom}</Typography>
                {sousTitre !== '' && (
                  <Typography variant="body2" sx={{ color: GRIS }}>
                    {sousTitre}
                  </Typography>
                )}
              </Box>
              <StatutBadge label={EtatMachineL10n.libelleL10n(m.etat, l10n)} couleur={couleur} />
            </CardActionArea>
          </Card>
        );
      })}
    </Page>
  );
}
