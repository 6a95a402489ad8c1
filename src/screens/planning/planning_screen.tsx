import BuildIcon from '@mui/icons-material/Build';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import FilterListIcon from '@mui/icons-material/FilterList';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator, type NavigatorController } from '../../core/navigator';
import type { EtatFlux } from '../../core/use_flux';
import { useClients } from '../../data/registre';
import { useInterventions, useMaintenances } from '../../data/travaux';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import { Format } from '../../utils/format';
import { localeFormatageDates, versBcp47 } from '../../gen_l10n/langues';
import { BarreTitre } from '../widgets/barre_titre';
import { _cle, _construire, BORNES_PLANNING, nomsTechniciens, type _Evt } from './planning_etat';
import { Calendrier } from './calendrier';
import { bornerJour, type FormatCalendrier } from './calendrier_etat';
import { ListeFenetree } from '../widgets/liste_fenetree';
import { ProfilAction } from '../widgets/profil_action';

import { InterventionDetailScreenDiffere as InterventionDetailScreen } from '../interventions/ecrans_differes';
import { MachineDetailScreenDiffere as MachineDetailScreen } from '../registre/ecrans_differes';
import { couleurLisible } from '../../theme';

const HAUTEUR_TITRE_JOUR = 44;
const HAUTEUR_CARTE = 84;
/** The list keeps this much room on a short screen, where the page scrolls instead. */
const HAUTEUR_MIN_LISTE = 176;

/** A list that has not arrived, or whose query failed, counts as empty: the planning shows no error. */
function liste<T>(etat: EtatFlux<T[]>): T[] {
  return etat.erreur !== undefined ? [] : (etat.valeur ?? []);
}

/** Opens an intervention's detail, or the machine of a plan. */
export function _ouvrir(navigator: NavigatorController, evt: _Evt): void {
  if (evt.type === 'intervention') void navigator.push(<InterventionDetailScreen interventionId={evt.cible} />);
  else void navigator.push(<MachineDetailScreen machineId={evt.cible} />);
}

/** The technician filter: a filter icon and a full-width drop-down, "every technician" first. */
function _filtre(l10n: AppLocalizations, noms: readonly string[], filtre: string | null, choisir: (nom: string | null) => void) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1 }}>
      <FilterListIcon sx={{ color: 'text.secondary' }} />
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        displayEmpty
        value={filtre ?? ''}
        onChange={(e) => choisir(e.target.value === '' ? null : e.target.value)}
        renderValue={(v) => (v === '' ? <Box sx={{ color: 'text.secondary' }}>{l10n.planningAllTechnicians}</Box> : v)}
        inputProps={{ 'aria-label': l10n.planningAllTechnicians }}
      >
        <MenuItem value="">{l10n.planningAllTechnicians}</MenuItem>
        {noms.map((nom) => (
          <MenuItem key={nom} value={nom}>
            {nom}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

type LigneJour = { titre: string } | { evt: _Evt; index: number };

/** The selected day's entries under its long date, or a calendar icon and `planningNoEvent`. */
function _listeJour(l10n: AppLocalizations, jour: Date, evts: readonly _Evt[], ouvrir: (evt: _Evt) => void) {
  if (evts.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          minHeight: HAUTEUR_MIN_LISTE,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <EventIcon sx={{ fontSize: 48, color: couleurLisible(0xff9e9e9e) }} />
        <Typography sx={{ color: couleurLisible(0xff9e9e9e) }}>{l10n.planningNoEvent}</Typography>
      </Box>
    );
  }
  const lignes: LigneJour[] = [{ titre: Format.dateLongue(jour) }, ...evts.map((evt, index) => ({ evt, index }))];
  return (
    <Box sx={{ flex: 1, minHeight: HAUTEUR_MIN_LISTE, display: 'flex', flexDirection: 'column' }}>
      <ListeFenetree
        elements={lignes}
        aria-label={Format.dateLongue(jour)}
        hauteurLigne={(l) => ('titre' in l ? HAUTEUR_TITRE_JOUR : HAUTEUR_CARTE)}
        cle={(l) => ('titre' in l ? 'titre' : l.index)}
        ligne={(l) =>
          'titre' in l ? (
            <Typography sx={{ fontWeight: 700, px: 2, pt: 1.5, pb: 1 }}>{l.titre}</Typography>
          ) : (
            <CarteEvt evt={l.evt} onClick={() => ouvrir(l.evt)} />
          )
        }
      />
    </Box>
  );
}

function CarteEvt({ evt, onClick }: { evt: _Evt; onClick: () => void }) {
  const Icone = evt.icone === 'cle' ? BuildIcon : EventRepeatIcon;
  return (
    <Card variant="outlined" data-testid="carte-evt" sx={{ mx: 2, height: HAUTEUR_CARTE - 8, boxSizing: 'border-box' }}>
      <ButtonBase
        onClick={onClick}
        sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, textAlign: 'left' }}
      >
        <Avatar sx={{ bgcolor: couleurLisible(evt.couleur, 0.15) }}>
          <Icone data-testid="icone-evt" sx={{ color: couleurLisible(evt.couleur) }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>
            {evt.titre}
          </Typography>
          {/* On two lines at most, so that the technician's name still shows after a long client name. */}
          <Typography
            variant="body2"
            sx={{
              color: 'text.secondary',
              overflow: 'hidden',
              maxHeight: '2.6em',
              lineHeight: 1.3,
            }}
          >
            {evt.sousTitre}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}

/**
 * The planning tab: the organisation's interventions on their planned day and its active plans on
 * their next due date, in a calendar, and the selected day's entries under it. It only reads.
 */
export default function PlanningScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const interventions = liste(useInterventions());
  const plans = liste(useMaintenances());
  const clients = liste(useClients());
  // A device clock outside the offered years still opens on a day the calendar shows.
  const [focalise, setFocalise] = useState(() => bornerJour(new Date(), BORNES_PLANNING));
  const [choisi, setChoisi] = useState(() => bornerJour(new Date(), BORNES_PLANNING));
  const [format, setFormat] = useState<FormatCalendrier>('mois');
  const [filtre, setFiltre] = useState<string | null>(null);

  const nomsClients = new Map(clients.map((c) => [c.id, c.nom]));
  const table = _construire(interventions, plans, l10n, nomsClients, filtre);
  // A chosen name that no intervention carries any more stays chosen, so an empty calendar explains itself.
  const noms = nomsTechniciens(interventions, filtre);
  const locale = versBcp47(localeFormatageDates(l10n.localeName));
  const evtsDuJour = (jour: Date) => table.get(_cle(jour)) ?? [];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={l10n.navPlanning} actions={<ProfilAction />} />
      {noms.length > 0 && _filtre(l10n, noms, filtre, setFiltre)}
      <Card variant="outlined" sx={{ m: 1, flexShrink: 0 }}>
        <Calendrier
          bornes={BORNES_PLANNING}
          focalise={focalise}
          choisi={choisi}
          format={format}
          libellesFormats={{ mois: l10n.calMonth, deuxSemaines: l10n.calTwoWeeks, semaine: l10n.calWeek }}
          locale={locale}
          marqueurs={(jour) => evtsDuJour(jour).map((e) => e.couleur)}
          onChoisir={(jour) => {
            const j = bornerJour(jour, BORNES_PLANNING);
            setChoisi(j);
            setFocalise(j);
          }}
          onFormat={setFormat}
          onPage={(j) => setFocalise(bornerJour(j, BORNES_PLANNING))}
        />
      </Card>
      <Divider />
      {_listeJour(l10n, choisi, evtsDuJour(choisi), (evt) => _ouvrir(navigator, evt))}
    </Box>
  );
}

export { PlanningScreen };
