import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useAUnDocument } from '../../data/premiers_pas';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import { devicePreferences } from '../../platform/preferences';
import type { PremierDocument } from '../../services/firestore_service';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { UtilisateursScreenDiffere } from '../admin/ecrans_differes';
import { CIBLE_TACTILE_MIN, couleurLisible } from '../../theme';

const BLEU = couleurLisible(0xff1565c0);
const GRIS_CLAIR = couleurLisible(0xffbdbdbd);

/** The device preference that keeps the card hidden for one organisation. */
export const PREFIXE_ONBOARDING_MASQUEE = 'onboarding_masquee_';

/** The steps, in the card's order; each is also the highlight key of the button it leads to. */
export const CLES_ETAPES = ['client', 'machine', 'checklist', 'technicien', 'intervention'] as const;
export type CleEtape = (typeof CLES_ETAPES)[number];

/** Whether the organisation has a first document of each kind (a technician active or not: he was invited). */
export type DonneesOnboarding = Record<PremierDocument, boolean>;

/** Which steps the organisation's data shows as done. */
export function etapesFaites(d: DonneesOnboarding): Record<CleEtape, boolean> {
  return {
    client: d.client,
    machine: d.machine,
    checklist: d.checklist,
    technicien: d.technicien,
    intervention: d.intervention || d.nonConformiteATraiter,
  };
}

const LIBELLES: Record<CleEtape, (l10n: AppLocalizations) => string> = {
  client: (l) => l.onboardingStepClient,
  machine: (l) => l.onboardingStepMachine,
  checklist: (l) => l.onboardingStepChecklist,
  technicien: (l) => l.onboardingStepTechnician,
  intervention: (l) => l.onboardingStepIntervention,
};

/** The home shell tab where each step is done; the technician step has a screen of its own. */
const ONGLETS: Record<Exclude<CleEtape, 'technicien'>, string> = {
  client: 'clients',
  machine: 'clients',
  checklist: 'admin',
  intervention: 'interventions',
};

export interface OnboardingCardProps {
  /** Switches the home shell to the tab of that key. */
  ouvrirOnglet: (cle: string) => void;
}

/**
 * The first steps of a new organisation, at the top of an administrator's dashboard. Hidden for good
 * on this device, per organisation, once dismissed or once every step is done. It looks for one
 * document of each kind, and only while it is shown: a technician's dashboard opens no listen for it.
 */
export function OnboardingCard(props: OnboardingCardProps) {
  const session = useWatch(useService(SessionService));
  const mounted = useMounted();
  // The organisation is read once: the card belongs to the organisation it was made for.
  const [cle] = useState(() => (session.orgId ? PREFIXE_ONBOARDING_MASQUEE + session.orgId : null));
  const [masquee, setMasquee] = useState<boolean | null>(cle == null ? false : null);
  const masquageLance = useRef(false);

  useEffect(() => {
    if (cle == null) return;
    devicePreferences()
      .getBool(cle)
      .then(
        (valeur) => mounted() && setMasquee((m) => m ?? valeur ?? false),
        // An unreadable preference must not hide the card for ever.
        () => mounted() && setMasquee((m) => m ?? false),
      );
  }, [cle, mounted]);

  const _masquer = useCallback(async () => {
    if (masquageLance.current) return;
    masquageLance.current = true;
    if (cle != null) {
      try {
        await devicePreferences().setBool(cle, true);
      } catch {
        // Hidden for this run all the same; it shows again at the next start.
      }
    }
    if (mounted()) setMasquee(true);
  }, [cle, mounted]);

  if (session.role !== 'admin' || session.supportOrgId != null) return null;
  if (masquee !== false) return null;
  return <Contenu {...props} masquer={_masquer} />;
}

function Contenu({ ouvrirOnglet, masquer }: OnboardingCardProps & { masquer: () => Promise<void> }) {
  const l10n = useL10n();
  const highlight = useService(OnboardingHighlight);
  const navigator = useNavigator();
  // A read that has not arrived (or failed) counts as nothing found: its step is not done yet.
  const donnees: DonneesOnboarding = {
    client: useAUnDocument('client').valeur ?? false,
    machine: useAUnDocument('machine').valeur ?? false,
    checklist: useAUnDocument('checklist').valeur ?? false,
    technicien: useAUnDocument('technicien').valeur ?? false,
    intervention: useAUnDocument('intervention').valeur ?? false,
    nonConformiteATraiter: useAUnDocument('nonConformiteATraiter').valeur ?? false,
  };

  const faites = etapesFaites(donnees);
  const nbFaites = CLES_ETAPES.filter((c) => faites[c]).length;
  const prochaine = CLES_ETAPES.find((c) => !faites[c]);
  const toutFait = prochaine === undefined;

  useEffect(() => {
    if (toutFait) void masquer();
  }, [toutFait, masquer]);

  if (toutFait) return null;

  const mener = (cle: CleEtape) => {
    highlight.activer(cle);
    if (cle === 'technicien') void navigator.push(<UtilisateursScreenDiffere />);
    else ouvrirOnglet(ONGLETS[cle]);
  };

  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RocketLaunchIcon sx={{ color: BLEU }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {l10n.onboardingTitle}
        </Typography>
        <Button size="small" onClick={() => void masquer()}>
          {l10n.onboardingDismiss}
        </Button>
      </Box>
      <Typography sx={{ fontSize: 13, color: couleurLisible(0xff757575), mt: 0.5 }}>{l10n.onboardingSubtitle}</Typography>
      <LinearProgress
        variant="determinate"
        value={(nbFaites / CLES_ETAPES.length) * 100}
        aria-label={l10n.onboardingTitle}
        sx={{
          mt: 1.5,
          height: 4,
          borderRadius: 2,
          bgcolor: 'rgba(21, 101, 192, 0.12)',
          '& .MuiLinearProgress-bar': { bgcolor: BLEU },
        }}
      />
      <Typography variant="caption" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {l10n.onboardingProgress(nbFaites, CLES_ETAPES.length)}
      </Typography>
      <Divider sx={{ my: 1 }} />
      {CLES_ETAPES.map((c) => (
        <EtapeTile key={c} libelle={LIBELLES[c](l10n)} fait={faites[c]} prochaine={c === prochaine} action={() => mener(c)} />
      ))}
    </Card>
  );
}

function EtapeTile({
  libelle,
  fait,
  prochaine,
  action,
}: {
  libelle: string;
  fait: boolean;
  prochaine: boolean;
  action: () => void;
}) {
  const ligne = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    width: '100%',
    minHeight: CIBLE_TACTILE_MIN,
    px: 1,
    py: 0.5,
    borderRadius: 2,
  };
  if (fait) {
    return (
      <Box sx={ligne} data-etape-faite>
        <CheckCircleIcon sx={{ color: couleurLisible(0xff2e7d32) }} />
        <Typography sx={{ flex: 1, color: couleurLisible(0xff9e9e9e), textDecoration: 'line-through', fontWeight: 400 }}>
          {libelle}
        </Typography>
      </Box>
    );
  }
  return (
    <ButtonBase
      component="div"
      onClick={action}
      sx={{
        ...ligne,
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: prochaine ? 'rgba(21, 101, 192, 0.06)' : undefined,
      }}
    >
      <RadioButtonUncheckedIcon sx={{ color: GRIS_CLAIR }} />
      <Typography sx={{ flex: 1, fontWeight: prochaine ? 600 : 400 }}>{libelle}</Typography>
      {prochaine ? <BoutonPlus /> : <ChevronRightIcon sx={{ color: GRIS_CLAIR }} />}
    </ButtonBase>
  );
}

/** 1.1 s out, 1.1 s back: the circle swells by 28 % while its halo grows and fades. */
const pulsation = keyframes`
  from {
    transform: scale(1);
    box-shadow: 0 0 6px 1px rgba(21, 101, 192, 0.55);
  }
  to {
    transform: scale(1.28);
    box-shadow: 0 0 24px 6px rgba(21, 101, 192, 0);
  }
`;

/**
 * The next step's round plus sign; it pulses. It is drawn, not a button of its own: the line around
 * it runs the action, and a button inside another one cannot be reached by assistive technologies.
 */
function BoutonPlus() {
  return (
    <Box
      aria-hidden
      data-bouton-plus
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: BLEU,
        color: '#FFFFFF',
        flexShrink: 0,
        animation: `${pulsation} 1100ms ease-in-out infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', boxShadow: '0 0 6px 1px rgba(21, 101, 192, 0.55)' },
      }}
    >
      <AddIcon sx={{ fontSize: 20 }} />
    </Box>
  );
}
