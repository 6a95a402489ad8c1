/*
 * Shows the form for a preventive maintenance plan and writes the result to Firestore. One state
 * object holds the field values: it is filled at the first render, changed by partial updates and
 * turned into a model only when saving. The client and machine lists load separately, so a stored
 * id is displayed, and accepted by validation, only once its list contains it. Saving validates,
 * disables its button, writes and then closes the route; a failure gives the button back and keeps
 * the input. Deletion takes the same path without the validation.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import RepeatIcon from '@mui/icons-material/Repeat';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useClients, useMachines } from '../../data/registre';
import { useL10n } from '../../gen_l10n/l10n_context';
import { Frequence } from '../../models/enums';
import { MaintenancePreventive } from '../../models/maintenance_preventive';
import { FirestoreService } from '../../services/firestore_service';
import { texteErreur } from '../../utils/erreurs';
import { Format } from '../../utils/format';
import { FrequenceL10n } from '../../utils/libelles';
import { BarreTitre } from '../widgets/barre_titre';
import { choisirJour } from '../widgets/choisir_jour_dialog';
import { CorpsDefilant } from '../widgets/corps_defilant';

/**
 * Both ends are local midnights. Since the last day is 1 January 2100, that month offers a single
 * day. The object is spread straight into the `choisirJour` options, so its key names must match
 * them.
 */
export const BORNES_ECHEANCE = { premier: new Date(2000, 0, 1), dernier: new Date(2100, 0, 1) } as const;
/**
 * A fixed length, not a calendar day: across a clock change, adding 30 of these shifts the local
 * time by the change.
 */
const JOUR_MS = 24 * 3600 * 1000;

/**
 * Raw input as typed: texts stay untrimmed here and `planEnregistre` cleans them, so the user can
 * type a space without losing it.
 */
export interface SaisiePlan {
  clientId: string | null;
  /**
   * Must belong to `clientId`; choosing another client therefore resets it to null in the same
   * update.
   */
  machineId: string | null;
  intitule: string;
  /**
   * An empty string stands for no description; the model holds null instead.
   */
  description: string;
  frequence: Frequence;
  /**
   * Keeps its time of day until a day is picked in the calendar.
   */
  prochaineEcheance: Date;
  actif: boolean;
}

/** The form's first values: the plan's, else the given client and machine, else the defaults. */
export function saisiePlanInitiale(
  { clientId, machineId, plan }: { clientId?: string; machineId?: string; plan?: MaintenancePreventive },
  maintenant: Date,
): SaisiePlan {
  // `??` skips only null and undefined, so an inactive plan keeps `actif: false` and an empty
  // title stays empty instead of falling back to a default.
  return {
    clientId: plan?.clientId ?? clientId ?? null,
    machineId: plan?.machineId ?? machineId ?? null,
    intitule: plan?.intitule ?? '',
    description: plan?.description ?? '',
    frequence: plan?.frequence ?? Frequence.mensuelle,
    prochaineEcheance: plan?.prochaineEcheance ?? new Date(maintenant.getTime() + 30 * JOUR_MS),
    actif: plan?.actif ?? true,
  };
}

/**
 * The plan the form stores. An emptied description is cleared on an edit too, which the model's
 * copy cannot express: it keeps a value left out.
 */
export function planEnregistre(saisie: SaisiePlan, plan: MaintenancePreventive | undefined): MaintenancePreventive {
  // '   ' becomes null and '  a ' becomes 'a'.
  const description = saisie.description.trim() === '' ? null : saisie.description.trim();
  // The '' fallbacks only satisfy the model's types: `_enregistrer` returns before this call when
  // either id is null.
  const champs = {
    clientId: saisie.clientId ?? '',
    machineId: saisie.machineId ?? '',
    intitule: saisie.intitule.trim(),
    description,
    frequence: saisie.frequence,
    prochaineEcheance: saisie.prochaineEcheance,
    actif: saisie.actif,
  };
  if (!plan) return new MaintenancePreventive(champs);
  // The order matters: the plan supplies what the form does not edit, such as its id and creation
  // date, then the form's values overwrite the rest. `description` is present even when null, so
  // it replaces the old text.
  return new MaintenancePreventive({ ...plan, ...champs });
}

/** Creates a plan for one machine, or edits or deletes one. */
export default function PreventiveFormScreen({
  clientId,
  machineId,
  plan,
}: {
  clientId?: string;
  /**
   * Given without a plan, it locks both the client and the machine.
   */
  machineId?: string;
  plan?: MaintenancePreventive;
}) {
  const l10n = useL10n();
  const route = useRoute();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const firestore = useService(FirestoreService);
  const mounted = useMounted();
  // No value yet counts as an empty list, so the form can be drawn and typed in while loading.
  const clients = useClients().valeur ?? [];
  const machines = useMachines().valeur ?? [];
  // The ref keeps the date of the first render; the dates built by later renders are dropped.
  const ouverture = useRef(new Date());
  // The initializer runs once, so props that change later do not overwrite what the user has
  // entered.
  const [saisie, setSaisie] = useState(() => saisiePlanInitiale({ clientId, machineId, plan }, ouverture.current));
  // Messages from the last save attempt; typing does not clear them, the next attempt does.
  const [erreurs, setErreurs] = useState<{ client?: string; machine?: string; intitule?: string }>({});
  const [enregistrement, setEnregistrement] = useState(false);
  const [suppression, setSuppression] = useState(false);
  const edition = plan != null;
  // An edit stays unlocked even when a machine id is passed along, so a plan can be moved to
  // another machine.
  const verrouille = machineId != null && !edition;
  // Merges into the latest state rather than the rendered one, so a result arriving late, such as
  // the calendar's, does not undo other changes.
  const maj = (c: Partial<SaisiePlan>) => setSaisie((s) => ({ ...s, ...c }));

  // With `c1` chosen, only machines whose `clientId` is `c1` are offered; with no client, none
  // are.
  const machinesDuClient = saisie.clientId == null ? [] : machines.filter((m) => m.clientId === saisie.clientId);
  // A select needs a value among its options, so '' is shown until the list contains the stored
  // id. The id itself stays in the state and appears once the list arrives.
  const clientAffiche = clients.some((c) => c.id === saisie.clientId) ? (saisie.clientId ?? '') : '';
  const machineAffichee = machinesDuClient.some((m) => m.id === saisie.machineId) ? (saisie.machineId ?? '') : '';

  const choisirEcheance = async () => {
    const jour = await choisirJour(dialogs, { initial: saisie.prochaineEcheance, ...BORNES_ECHEANCE });
    // Without a chosen day the due date stays as it was.
    if (jour && mounted()) maj({ prochaineEcheance: jour });
  };

  const _enregistrer = async () => {
    // Checks the displayed choices, not the stored ids: a client or machine absent from the loaded
    // lists is refused as if nothing had been chosen.
    const e = {
      client: clientAffiche === '' ? l10n.clientRequired : undefined,
      machine: machineAffichee === '' ? l10n.machineRequired : undefined,
      intitule: saisie.intitule.trim() === '' ? l10n.intituleRequired : undefined,
    };
    // Set even when there is no error, which clears the messages of an earlier attempt.
    setErreurs(e);
    if (e.client || e.machine || e.intitule) return;
    if (saisie.clientId == null || saisie.machineId == null) {
      messenger.show(l10n.selectClientMachine);
      return;
    }
    // Comes after validation, so a refused form never leaves the button disabled.
    setEnregistrement(true);
    try {
      const aEcrire = planEnregistre(saisie, plan);
      if (edition) await firestore.majMaintenance(aEcrire);
      else await firestore.ajouterMaintenance(aEcrire);
      // The route closes only after the write has succeeded, and only if the screen is still
      // there. The busy flag is left on, which keeps the button disabled until the form goes.
      if (mounted()) route.pop();
    } catch (err) {
      // Once the screen is gone there is no button to restore, and the error is not shown either.
      if (!mounted()) return;
      setEnregistrement(false);
      messenger.showError(l10n.errorWith(texteErreur(err, l10n)));
    }
  };

  const _supprimer = async () => {
    // Narrows the type for `plan.id`; the delete button is drawn only for an edit.
    if (!plan) return;
    setSuppression(true);
    try {
      await firestore.supprimerMaintenance(plan.id);
      if (mounted()) route.pop();
    } catch (err) {
      if (!mounted()) return;
      // Gives the button back so the deletion can be tried again.
      setSuppression(false);
      messenger.showError(l10n.errorWith(texteErreur(err, l10n)));
    }
  };

  // Returns a whole `slotProps` value. The title field spreads it beside `htmlInput`, which works
  // because this one only sets `input`.
  const icone = (i: ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{i}</InputAdornment> } });

  // `minHeight: 0` on the column and its body lets them shrink below their content, as a scrolling
  // area inside a flex layout needs. The span around the delete button keeps the tooltip working
  // while the button is disabled, because a disabled button fires no pointer events of its own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre
        titre={edition ? l10n.preventiveFormEdit : l10n.preventiveFormNew}
        retour
        actions={
          edition && (
            <Tooltip title={l10n.commonDelete}>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={l10n.commonDelete}
                  disabled={suppression}
                  onClick={() => void _supprimer()}
                >
                  {suppression ? <CircularProgress size={22} color="inherit" /> : <DeleteIcon />}
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      <CorpsDefilant bas="marge" champsEnchaines sx={{ minHeight: 0 }}>
        <TextField
          select
          label={`${l10n.fieldClient} *`}
          value={clientAffiche}
          disabled={verrouille}
          error={erreurs.client != null}
          helperText={erreurs.client}
          onChange={(e) => maj({ clientId: e.target.value, machineId: null })}
          slotProps={icone(<ApartmentIcon />)}
        >
          {clients.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              <Typography noWrap>{c.nom}</Typography>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={`${l10n.fieldMachine} *`}
          value={machineAffichee}
          disabled={verrouille}
          error={erreurs.machine != null}
          helperText={erreurs.machine}
          onChange={(e) => maj({ machineId: e.target.value })}
          slotProps={icone(<PrecisionManufacturingIcon />)}
        >
          {machinesDuClient.map((m) => (
            <MenuItem key={m.id} value={m.id}>
              {m.nom}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={`${l10n.fieldIntitule} *`}
          placeholder={l10n.intituleHint}
          value={saisie.intitule}
          error={erreurs.intitule != null}
          helperText={erreurs.intitule}
          onChange={(e) => maj({ intitule: e.target.value })}
          slotProps={{ ...icone(<ChecklistIcon />), htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          select
          label={l10n.fieldFrequency}
          value={saisie.frequence}
          onChange={(e) => maj({ frequence: e.target.value as Frequence })}
          slotProps={icone(<RepeatIcon />)}
        >
          {Frequence.values.map((f) => (
            <MenuItem key={f} value={f}>
              {FrequenceL10n.libelleL10n(f, l10n)}
            </MenuItem>
          ))}
        </TextField>
        <ListItemButton
          onClick={() => void choisirEcheance()}
          sx={{ border: '1px solid rgba(0,0,0,0.23)', borderRadius: 1, flexGrow: 0 }}
        >
          <ListItemText primary={l10n.fieldNextDeadline} secondary={Format.dateLongue(saisie.prochaineEcheance)} />
          <ChevronRightIcon />
        </ListItemButton>
        <FormControlLabel
          control={<Switch checked={saisie.actif} onChange={(e) => maj({ actif: e.target.checked })} />}
          label={<ListItemText primary={l10n.planActive} secondary={l10n.planActiveSubtitle} />}
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', mx: 0 }}
        />
        <TextField
          label={l10n.fieldDescriptionChecklist}
          multiline
          minRows={3}
          maxRows={3}
          value={saisie.description}
          onChange={(e) => maj({ description: e.target.value })}
        />
        <Button
          onClick={() => void _enregistrer()}
          variant="contained"
          fullWidth
          disabled={enregistrement}
          startIcon={enregistrement ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
          sx={{ height: 50 }}
        >
          {edition ? l10n.commonSave : l10n.planCreateBtn}
        </Button>
      </CorpsDefilant>
    </Box>
  );
}
