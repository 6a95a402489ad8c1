/*
 * Shows the form for one machine and hands its content to `enregistrerMachine`. Typed and chosen
 * values live in the single `saisie` state, changed through `maj`; the photo is held apart by its
 * own hook, and the two meet only on saving. The client and the equipment types load separately
 * and serve to fill the drop-downs and the plan picture, so a slow or failed read leaves the
 * stored identifiers as they were. The plan section keeps no state of its own: it reports a chosen
 * plan or a tapped position back to the form.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CategoryIcon from '@mui/icons-material/Category';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import EventIcon from '@mui/icons-material/Event';
import FlagIcon from '@mui/icons-material/Flag';
import LayersIcon from '@mui/icons-material/Layers';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import SellIcon from '@mui/icons-material/Sell';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDialogs } from '../../core/dialogs';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useTypesEquipement } from '../../data/registre';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client } from '../../models/client';
import { EtatMachine } from '../../models/enums';
import type { Machine } from '../../models/machine';
import { FirestoreService } from '../../services/firestore_service';
import { StorageService } from '../../services/storage_service';
import { Format } from '../../utils/format';
import { EtatMachineL10n } from '../../utils/libelles';
import { bornesInstallation, enregistrerMachine, saisieInitiale, type SaisieMachine } from './machine_form_etat';
import { CadreFiche, useEnregistrementFiche, usePhotoFiche } from './fiche_formulaire';
import { choisirJour } from '../widgets/choisir_jour_dialog';
import { GALERIE_PUIS_CAMERA } from '../widgets/media_sheet';
import { PlanLocalisation, PlanMarqueur } from './plan_localisation';
import { couleurLisible } from '../../theme';

export const OPTIONS_PHOTO_MACHINE = { maxWidth: 1200, quality: 80 } as const;

const GRIS = couleurLisible(0xff757575);
/**
 * Stands for a null identifier, since a drop-down needs a string as its value. It is for display
 * only: the "none" entries write null into the form, not this constant.
 */
const AUCUN = '';
// A stored identifier that is no longer among the choices: shown as "none" but a value of its own,
// so that choosing "none" is a change that clears it.
const PERIME = '\u0000perime';

/** The value a drop-down shows for a stored identifier among the listed ones. */
function valeurChoix(id: string | null, ids: readonly string[]): string {
  // Null is tested first so that "nothing stored" and "stored but not listed" stay two different
  // values.
  if (id == null) return AUCUN;
  // An identifier also counts as stale while its list is still empty: with the types undelivered,
  // 't1' gives PERIME and shows "none", then gives 't1' once that type arrives. Only the display
  // changes, the stored identifier does not.
  return ids.includes(id) ? id : PERIME;
}

/** Creates a machine for a client, or edits the one given; closes itself once saved. */
export default function MachineFormScreen({ clientId, machine }: { clientId: string; machine?: Machine }) {
  const l10n = useL10n();
  const firestore = useService(FirestoreService);
  const storage = useService(StorageService);
  const dialogs = useDialogs();
  const mounted = useMounted();
  // Chooses the title and the button's text only. Whether saving creates or updates is decided in
  // `enregistrerMachine`, from the machine and `idCree`.
  const edition = machine != null;

  // Read from the machine once, on the first render: a different `machine` passed later to the
  // same mounted form would not replace what has been typed.
  const [saisie, setSaisie] = useState<SaisieMachine>(() => saisieInitiale(machine));
  const [erreurNom, setErreurNom] = useState(false);
  const photoInitiale = machine?.photoUrl ?? null;
  const photo = usePhotoFiche(photoInitiale, GALERIE_PUIS_CAMERA, OPTIONS_PHOTO_MACHINE);
  const [client, setClient] = useState<Client | null>(null);
  const { enregistrement, enregistrer } = useEnregistrementFiche();
  // The created machine's id, kept for as long as the form is mounted. If the upload fails after a
  // creation that returned 'm1', the next press on save finds 'm1' here and updates it. It stays
  // null during an edit, where the machine's own id is used.
  const idCree = useRef<string | null>(null);
  // The moment the form opened. `new Date()` runs on each render but the ref keeps the first one,
  // so the latest allowed installation day does not move while the form stays open.
  const ouverture = useRef(new Date());
  const types = useTypesEquipement().valeur ?? [];

  // Fetches the client just for its plans. The second callback takes the failure, which would
  // otherwise surface as an unhandled rejection; `client` then stays null and the rest of the form
  // can still be filled in and saved.
  useEffect(() => {
    void firestore.client(clientId).then(
      (c) => {
        // The answer may come after the form has closed, when there is no state left to set.
        if (mounted()) setClient(c);
      },
      () => {
        /* the plan section stays on its "no site plan" text */
      },
    );
  }, [firestore, clientId, mounted]);

  // Merges some fields into the latest state rather than into the `saisie` of the render that made
  // the handler. This matters after a wait: a date chosen in the dialog replaces
  // `dateInstallation` alone and cannot bring back older values of the other fields.
  const maj = (champs: Partial<SaisieMachine>) => setSaisie((s) => ({ ...s, ...champs }));

  const _choisirDate = async () => {
    // The stored date may lie outside the bounds, as 1990 does. The picker then opens on the
    // nearest allowed day, while the stored date stays until a day is really chosen.
    const jour = await choisirJour(dialogs, { initial: saisie.dateInstallation, ...bornesInstallation(ouverture.current) });
    // Cancelling gives no day, and the date is left alone.
    if (jour && mounted()) maj({ dateInstallation: jour });
  };

  const _enregistrer = async () => {
    // The name is the one field that must be filled in. It is tested trimmed because
    // `construireMachine` trims it too: three spaces would otherwise be saved as an empty name.
    if (saisie.nom.trim() === '') {
      setErreurNom(true);
      return;
    }
    setErreurNom(false);
    // Works on the `saisie` and photo of the render whose button was pressed. `idCree` is passed
    // as the ref itself, not its current value, so that `enregistrerMachine` can write the new id
    // into it before the upload starts.
    await enregistrer(() =>
      enregistrerMachine(
        { firestore, storage },
        saisie,
        clientId,
        machine ?? null,
        { urlInitiale: photoInitiale, retiree: photo.retiree, octets: photo.octets },
        idCree,
      ),
    );
  };

  const typeMontre = valeurChoix(
    saisie.typeEquipementId,
    types.map((t) => t.id),
  );
  // Value and change handler for one text field, spread into its `TextField`. The parameter lists
  // just the string fields, so a date or an identifier cannot be bound to a text box by mistake.
  const texte = (champ: 'nom' | 'marque' | 'modele' | 'numeroSerie' | 'localisation' | 'notes') => ({
    value: saisie[champ],
    // Keeps the text exactly as typed. Trimming waits until saving; done here, it would remove the
    // space typed between two words before the second one begins.
    onChange: (e: { target: { value: string } }) => maj({ [champ]: e.target.value }),
  });
  // Gives a complete `slotProps` object. A field that needs other slots as well must spread this
  // one beside them, as the name and type fields do, or lose its icon.
  const icone = (i: ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{i}</InputAdornment> } });

  return (
    <CadreFiche
      titre={edition ? l10n.machineFormEdit : l10n.machineFormNew}
      bouton={edition ? l10n.commonSave : l10n.machineAddBtn}
      enregistrement={enregistrement}
      onEnregistrer={() => void _enregistrer()}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Typography variant="caption" sx={{ color: GRIS }}>
          {l10n.machinePhoto}
        </Typography>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: 2,
            overflow: 'hidden',
            bgcolor: couleurLisible(0xffeeeeee),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {photo.montree ? (
            <Box
              component="img"
              src={photo.montree}
              alt={l10n.machinePhoto}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <PrecisionManufacturingIcon sx={{ fontSize: 48, color: couleurLisible(0xff9e9e9e) }} />
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button startIcon={<AddAPhotoIcon />} onClick={photo.choisir}>
            {photo.montree ? l10n.commonModify : l10n.machineAddPhoto}
          </Button>
          {photo.montree && (
            <Button startIcon={<DeleteIcon />} sx={{ color: couleurLisible(0xffc62828) }} onClick={photo.retirer}>
              {l10n.commonDelete}
            </Button>
          )}
        </Box>
      </Box>

      <TextField
        label={`${l10n.machineFieldDesignation} *`}
        {...texte('nom')}
        error={erreurNom}
        helperText={erreurNom ? l10n.designationRequired : undefined}
        slotProps={{ ...icone(<PrecisionManufacturingIcon />), htmlInput: { autoCapitalize: 'words' } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField sx={{ flex: 1 }} label={l10n.fieldBrand} {...texte('marque')} />
        <TextField sx={{ flex: 1 }} label={l10n.fieldModel} {...texte('modele')} />
      </Box>
      <TextField label={l10n.fieldSerial} {...texte('numeroSerie')} slotProps={icone(<SellIcon />)} />
      <TextField label={l10n.fieldLocationHint} {...texte('localisation')} slotProps={icone(<PlaceIcon />)} />

      <SectionPositionPlan
        client={client}
        planId={saisie.planId}
        x={saisie.planX}
        y={saisie.planY}
        onPlan={(planId) => maj({ planId, planX: null, planY: null })}
        onPosition={(planX, planY) => maj({ planX, planY })}
      />

      <TextField
        select
        label={l10n.fieldState}
        value={saisie.etat}
        onChange={(e) => maj({ etat: EtatMachine.fromName(e.target.value) })}
        slotProps={icone(<FlagIcon />)}
      >
        {EtatMachine.values.map((etat) => (
          <MenuItem key={etat} value={etat}>
            {EtatMachineL10n.libelleL10n(etat, l10n)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        fullWidth
        label={l10n.fieldEquipmentType}
        value={typeMontre}
        slotProps={{ ...icone(<CategoryIcon />), select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        <MenuItem value={AUCUN} onClick={() => maj({ typeEquipementId: null })}>
          {l10n.commonNone}
        </MenuItem>
        {typeMontre === PERIME && (
          <MenuItem value={PERIME} sx={{ display: 'none' }}>
            {l10n.commonNone}
          </MenuItem>
        )}
        {types.map((t) => (
          <MenuItem key={t.id} value={t.id} onClick={() => maj({ typeEquipementId: t.id })}>
            <Typography noWrap>{t.nom}</Typography>
          </MenuItem>
        ))}
      </TextField>

      <ListItemButton
        onClick={() => void _choisirDate()}
        // A list row grows by default: in the form's column it keeps its own height.
        sx={{ border: '1px solid', borderColor: couleurLisible(0xffe0e0e0), borderRadius: 1, flexGrow: 0 }}
      >
        <ListItemIcon>
          <EventIcon />
        </ListItemIcon>
        <ListItemText
          primary={l10n.fieldInstallDate}
          secondary={saisie.dateInstallation ? Format.date(saisie.dateInstallation) : '—'}
        />
        {saisie.dateInstallation ? (
          <IconButton
            aria-label={l10n.commonDelete}
            onClick={(e) => {
              // The button sits inside the clickable row: without this the click would bubble up
              // to it and open the date picker just as the date is cleared.
              e.stopPropagation();
              maj({ dateInstallation: null });
            }}
          >
            <ClearIcon />
          </IconButton>
        ) : (
          <ChevronRightIcon />
        )}
      </ListItemButton>

      <TextField label={l10n.fieldNotes} {...texte('notes')} multiline minRows={3} maxRows={3} />
    </CadreFiche>
  );
}

/**
 * The same component under its name, beside the default export.
 */
export { MachineFormScreen };

/**
 * Chooses one of the client's plans and a point on it. What it shows follows from its props: a
 * text when there are no plans, otherwise the drop-down, and below it the picture once the chosen
 * plan is found. The text branch changes nothing, so a machine on p1 at 0.5, 0.5 saved before the
 * client arrives keeps its plan and position.
 */
function SectionPositionPlan({
  client,
  planId,
  x,
  y,
  onPlan,
  onPosition,
}: {
  /**
   * Null until the client has been read, and for good if that read fails.
   */
  client: Client | null;
  planId: string | null;
  /**
   * Both coordinates are needed for a marker: with one of them null the picture is drawn without
   * any.
   */
  x: number | null;
  y: number | null;
  /**
   * The form clears the position along with the change of plan, since a point set on one plan
   * means nothing on another.
   */
  onPlan: (planId: string | null) => void;
  /**
   * Receives the tapped point as `PlanLocalisation` reports it. The form stores it and passes it
   * back as `x` and `y`, which moves the single marker.
   */
  onPosition: (x: number, y: number) => void;
}) {
  const l10n = useL10n();
  const plans = client?.plans ?? [];
  // Null for no plan and before the client is there: the hint and the picture are then left out,
  // so no position can be tapped without a plan under it.
  const plan = client?.planParId(planId) ?? null;
  const montre = valeurChoix(
    planId,
    plans.map((p) => p.id),
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MapIcon sx={{ color: GRIS }} />
        <Typography sx={{ fontWeight: 700 }}>{l10n.machinePlanTitle}</Typography>
      </Box>
      {plans.length === 0 ? (
        <Typography variant="body2" sx={{ color: GRIS }}>
          {l10n.machinePlanNoSitePlan}
        </Typography>
      ) : (
        <>
          <TextField
            select
            fullWidth
            label={l10n.machinePlanChoose}
            // A stored plan that is gone shows "none" but stays stored until an entry is chosen.
            // Each entry acts on its own click: choosing the shown plan again clears the position too.
            value={montre}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LayersIcon />
                  </InputAdornment>
                ),
              },
              select: { displayEmpty: true },
              inputLabel: { shrink: true },
            }}
          >
            <MenuItem value={AUCUN} onClick={() => onPlan(null)}>
              {l10n.commonNone}
            </MenuItem>
            {montre === PERIME && (
              <MenuItem value={PERIME} sx={{ display: 'none' }}>
                {l10n.commonNone}
              </MenuItem>
            )}
            {plans.map((p) => (
              <MenuItem key={p.id} value={p.id} onClick={() => onPlan(p.id)}>
                <Typography noWrap>{p.nom}</Typography>
              </MenuItem>
            ))}
          </TextField>
          {plan && (
            <>
              <Typography variant="body2" sx={{ color: GRIS }}>
                {l10n.machinePlanHint}
              </Typography>
              <PlanLocalisation
                url={plan.url}
                marqueurs={x != null && y != null ? [new PlanMarqueur({ x, y })] : []}
                onTap={onPosition}
              />
            </>
          )}
        </>
      )}
    </Box>
  );
}
