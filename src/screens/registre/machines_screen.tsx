import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { lazy } from '../../core/lazy';
import { useNavigator } from '../../core/navigator';
import { useClients, useMachines } from '../../data/registre';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client } from '../../models/client';
import type { Machine } from '../../models/machine';
import { COULEURS_ETAT_MACHINE, EtatMachineL10n } from '../../utils/libelles';
import { BarreTitre } from '../widgets/barre_titre';
import { ListeFenetree } from '../widgets/liste_fenetree';
import { ProfilAction } from '../widgets/profil_action';
import { StatutBadge } from '../widgets/statut_badge';
import { couleurLisible } from '../../theme';

const MachineDetailScreen = lazy(() => import('./machine_detail_screen'));

/** A card and the gap under it. */
const HAUTEUR_LIGNE = 80;

/** Client id to the client's name, from the current list. */
export function nomsClients(clients: readonly Client[] | undefined): Map<string, string> {
  return new Map((clients ?? []).map((c) => [c.id, c.nom]));
}

/** What a search is compared with: trimmed and lower-cased, so spaces alone list every machine. */
export function texteRecherche(saisie: string): string {
  return saisie.trim().toLowerCase();
}

/**
 * The machines to list: broken-down only when asked, then those whose name, brand, model and
 * client name (joined by single spaces) hold the search text, sorted by name in code-unit order
 * (upper case before lower case). Accents are not folded: "e" does not find "é".
 */
export function machinesAffichees(
  machines: readonly Machine[],
  noms: ReadonlyMap<string, string>,
  recherche: string,
  enPanneSeulement: boolean,
): Machine[] {
  let restantes = enPanneSeulement ? machines.filter((m) => m.etat === 'enPanne') : [...machines];
  if (recherche !== '') {
    restantes = restantes.filter((m) =>
      [m.nom, m.marque ?? '', m.modele ?? '', noms.get(m.clientId) ?? ''].join(' ').toLowerCase().includes(recherche),
    );
  }
  return restantes.sort((a, b) => (a.nom < b.nom ? -1 : a.nom > b.nom ? 1 : 0));
}

/** The client's name ("?" when unknown), then brand and model, the parts that are not empty. */
export function sousTitreMachine(machine: Machine, noms: ReadonlyMap<string, string>): string {
  const marqueModele = [machine.marque, machine.modele].filter((t) => t != null && t !== '').join(' ');
  return [noms.get(machine.clientId) ?? '?', marqueModele].filter((t) => t !== '').join(' · ');
}

/**
 * The organisation's machines across its clients, or only the broken-down ones, searched on the
 * device. Opened from the dashboard's counters; machines are added from a client's page.
 */
export default function MachinesScreen({ enPanneSeulement = false }: { enPanneSeulement?: boolean }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const [recherche, setRecherche] = useState('');
  // A failed clients list leaves the table empty: rows show "?" and the search skips client names.
  const noms = nomsClients(useClients().valeur);
  const { valeur: machines } = useMachines();

  let contenu;
  if (machines === undefined) {
    // Not delivered yet, or refused: the spinner stays.
    contenu = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const visibles = machinesAffichees(machines, noms, recherche, enPanneSeulement);
    contenu =
      visibles.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ color: couleurLisible(0xff9e9e9e), textAlign: 'center' }}>{l10n.machinesEmpty}</Typography>
        </Box>
      ) : (
        <ListeFenetree
          elements={visibles}
          cle={(m) => m.id}
          hauteurLigne={HAUTEUR_LIGNE}
          espaceFin={8}
          aria-label={enPanneSeulement ? l10n.statBroken : l10n.statMachines}
          ligne={(m) => (
            <_CarteMachine
              machine={m}
              sousTitre={sousTitreMachine(m, noms)}
              onClick={() => void navigator.push(<MachineDetailScreen machineId={m.id} />)}
            />
          )}
        />
      );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre
        retour
        titre={enPanneSeulement ? l10n.statBroken : l10n.statMachines}
        actions={<ProfilAction />}
        bas={
          <InputBase
            fullWidth
            type="search"
            placeholder={l10n.machinesSearchHint}
            inputProps={{ 'aria-label': l10n.machinesSearchHint }}
            onChange={(e) => setRecherche(texteRecherche(e.target.value))}
            startAdornment={
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            }
            sx={{ bgcolor: 'background.paper', color: 'text.primary', borderRadius: 6, px: 1.5, py: 0.25, fontSize: 15 }}
          />
        }
      />
      {contenu}
    </Box>
  );
}

export { MachinesScreen };

const _CarteMachine = function CarteMachine({
  machine,
  sousTitre,
  onClick,
}: {
  machine: Machine;
  sousTitre: string;
  onClick: () => void;
}) {
  const l10n = useL10n();
  const couleur = COULEURS_ETAT_MACHINE[machine.etat];
  const photo = machine.photoUrl != null && machine.photoUrl !== '' ? machine.photoUrl : undefined;
  return (
    <Box sx={{ px: 1.5, pt: 1, height: '100%', boxSizing: 'border-box' }}>
      <Card variant="outlined" data-testid="carte-machine" sx={{ height: HAUTEUR_LIGNE - 8, boxSizing: 'border-box' }}>
        <CardActionArea onClick={onClick} sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5 }}>
          <Avatar src={photo} alt="" sx={{ bgcolor: couleurLisible(couleur, 0.15) }}>
            {photo === undefined && <PrecisionManufacturingIcon sx={{ color: couleurLisible(couleur) }} />}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 500 }}>
              {machine.nom}
            </Typography>
            <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
              {sousTitre}
            </Typography>
          </Box>
          <StatutBadge label={EtatMachineL10n.libelleL10n(machine.etat, l10n)} couleur={couleur} />
        </CardActionArea>
      </Card>
    </Box>
  );
};
