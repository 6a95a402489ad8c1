/*
 * Shows the organisation's equipment types as expandable cards and lets the user add, edit or
 * delete a type and open its checklist models. The screen watches the types stream and picks one
 * of four bodies: error, spinner, empty state or list. Each card keeps its own open state and
 * mounts its models' subscription only while open. Edits happen on screens pushed through the
 * navigator, and nothing here updates the list by hand: changes come back through the streams.
 */
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useDialogs } from '../../core/dialogs';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useChecklistsDuType } from '../../data/controles';
import { useTypesEquipement } from '../../data/registre';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { TypeEquipement } from '../../models/type_equipement';
import { FirestoreService } from '../../services/firestore_service';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { texteErreur } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';
import { confirmerSuppression } from '../widgets/confirmer_suppression';
import { useIssueSuppression } from '../widgets/use_suppression';
import { EmptyState } from '../widgets/empty_state';
import { ProfilAction } from '../widgets/profil_action';
import { PulseFab } from '../widgets/pulse_fab';
import { ChecklistEditorScreen } from './checklist_editor_screen';
import { TypeEquipementFormScreen } from './type_equipement_form_screen';
import { couleurLisible } from '../../theme';

/**
 * These colours are computed once when the module loads, outside any component, so couleurLisible
 * cannot rely on hooks.
 */
const ROUGE_ERREUR = couleurLisible(0xffc62828);

const BLEU = couleurLisible(0xff1565c0);
const GRIS = couleurLisible(0xff757575);

/** Mounted only while its card is open: the models' subscription lives as long. */
function ModelesDuType({ type }: { type: TypeEquipement }) {
  const l10n = useL10n();
  const nav = useNavigator();
  // Subscribes by type id, so each open card follows only the models of its own type.
  const modeles = useChecklistsDuType(type.id);
  // An error and a first delivery still to come both turn into an empty list. The user then sees
  // the "no checklist" text, with no spinner and no error, even when models exist but have not
  // arrived.
  const liste = modeles.erreur === undefined ? (modeles.valeur ?? []) : [];
  if (liste.length === 0) {
    return <Typography sx={{ color: GRIS, py: 1 }}>{l10n.noChecklistForType}</Typography>;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {liste.map((m) => (
        <ButtonBase
          key={m.id}
          onClick={() => void nav.push(<ChecklistEditorScreen typeEquipementId={type.id} modele={m} />)}
          sx={{
            border: '1px solid',
            borderColor: 'divider',
            borderRadius: '10px',
            px: 1.5,
            py: 1,
            gap: 1.5,
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <ChecklistIcon sx={{ color: BLEU }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 500 }}>{m.nom}</Typography>
            <Typography variant="body2" sx={{ color: GRIS }}>
              {l10n.pointsCount(m.points.length)}
            </Typography>
          </Box>
          <ChevronRightIcon sx={{ color: GRIS }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * One type as an accordion whose open state is local, so several cards can be open at the same
 * time. The summary shows the name and description; the details hold the models, the button to add
 * one, and the edit and delete actions.
 */
const _TypeCard = function TypeCard({ type }: { type: TypeEquipement }) {
  const l10n = useL10n();
  const firestore = useService(FirestoreService);
  const nav = useNavigator();
  const dialogs = useDialogs();
  const mounted = useMounted();
  // Called here and not inside the delete handler, because hooks must run during render; the
  // handler only uses the function it returns.
  const issueSuppression = useIssueSuppression();
  const [ouvert, setOuvert] = useState(false);

  // Asks for confirmation, then deletes the type document and nothing else: its checklist models
  // are left in place. The deletion runs inside issueSuppression, so the outcome is reported there
  // and needs no try block here.
  const _supprimerType = async () => {
    const ok = await confirmerSuppression(dialogs, l10n, { titre: l10n.deleteTypeTitle, corps: l10n.deleteTypeBody });
    // The card can disappear while the dialog is open, for example when the type is deleted
    // elsewhere. In that case even a confirmed answer is dropped, and no delete is sent.
    if (!ok || !mounted()) return;
    // The card leaves with the document at once; a refusal brings it back, told by the screen.
    await issueSuppression(() => firestore.supprimerType(type.id));
  };

  // The accordion is controlled, so ouvert alone decides whether it is open. By default it would
  // keep its closed content mounted; unmountOnExit removes that content after the closing
  // transition, which ends the models' subscription. Without it, each card would hold a stream
  // from the first render.
  return (
    <Accordion
      expanded={ouvert}
      onChange={(_e, v) => setOuvert(v)}
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ mb: 1.5, borderRadius: 2, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Avatar sx={{ bgcolor: 'primary.main' }}>
            <CategoryIcon />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {type.nom}
            </Typography>
            {type.description && (
              <Typography variant="body2" noWrap sx={{ color: GRIS }}>
                {type.description}
              </Typography>
            )}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="body2" sx={{ color: GRIS }}>
          {l10n.checklistsLabel}
        </Typography>
        <ModelesDuType type={type} />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<AddIcon />}
          onClick={() => void nav.push(<ChecklistEditorScreen typeEquipementId={type.id} />)}
        >
          {l10n.addChecklist}
        </Button>
        <Divider sx={{ my: 0.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button startIcon={<EditIcon />} onClick={() => void nav.push(<TypeEquipementFormScreen type={type} />)}>
            {l10n.typeEditAction}
          </Button>
          <Button startIcon={<DeleteOutlineIcon />} sx={{ color: ROUGE_ERREUR }} onClick={() => void _supprimerType()}>
            {l10n.commonDelete}
          </Button>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
};

/** The organisation's equipment types, each card leading to its checklist models. */
export function TypesEquipementScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  // Watched, not just read, so the screen renders again when the highlighted key changes and the
  // button starts or stops pulsing.
  const highlight = useWatch(useService(OnboardingHighlight));
  const types = useTypesEquipement();

  // The order of these tests is part of the behaviour. The error comes first, so a stream that
  // fails after delivering shows its error instead of the old list; undefined comes before the
  // length test, which would throw on it.
  let corps;
  if (types.erreur !== undefined) {
    // A fixed French text, as the other data errors of the app.
    corps = <Centre>{`Erreur : ${texteErreur(types.erreur)}`}</Centre>;
  } else if (types.valeur === undefined) {
    // An undefined value means that nothing has been delivered yet, which is not the same as an
    // empty list.
    corps = (
      <Centre>
        <CircularProgress />
      </Centre>
    );
  } else if (types.valeur.length === 0) {
    // Reached only with a delivered, empty list. The add button below stays available, so a first
    // type can be created from here.
    corps = <EmptyState icone={CategoryIcon} message={l10n.noEquipmentType} />;
  } else {
    // minHeight 0 lets this flex child shrink below its content, so the list scrolls instead of
    // stretching the page. The 88px bottom padding lets the last card scroll clear of the floating
    // button. Keys are the type ids, so a card keeps its open state when the list changes around
    // it.
    corps = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: '88px' }}>
        {types.valeur.map((t) => (
          // The browser skips laying out cards far off screen, so a long list stays light.
          <Box key={t.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 76px' }}>
            <_TypeCard type={t} />
          </Box>
        ))}
      </Box>
    );
  }

  // The relative position anchors the floating button to the screen's own box. The button is
  // placed after the body and outside the scrolling area, so it stays put in all four states, and
  // its bottom offset adds the device's safe area to the 16px margin.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre titre={l10n.adminTypesChecklists} retour actions={<ProfilAction />} />
      {corps}
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <PulseFab actif={highlight.cle === 'checklist'}>
          <Fab variant="extended" color="primary" onClick={() => void nav.push(<TypeEquipementFormScreen />)}>
            <AddIcon sx={{ mr: 1 }} />
            {l10n.equipmentTypeLabel}
          </Fab>
        </PulseFab>
      </Box>
    </Box>
  );
}

/**
 * Fills the space left under the title bar and centres its content; shared by the error text and
 * the spinner.
 */
function Centre({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}
