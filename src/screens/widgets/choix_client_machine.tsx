import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client } from '../../models/client';
import type { Machine } from '../../models/machine';

export interface ClientMachine {
  clientId: string | null;
  machineId: string | null;
}

/**
 * The required client select, then the one of its machines; picking another client clears the
 * machine. A chosen id that is not in its list shows as nothing chosen.
 */
export function ChoixClientMachine({
  clients,
  machines,
  valeur,
  onChange,
  erreurClient,
  erreurMachine,
  disabled = false,
}: {
  clients: readonly Client[];
  /** The chosen client's machines. */
  machines: readonly Machine[];
  valeur: ClientMachine;
  onChange: (valeur: ClientMachine) => void;
  /** Shown under its select, marked in error. */
  erreurClient?: string;
  erreurMachine?: string;
  disabled?: boolean;
}) {
  const l10n = useL10n();
  return (
    <>
      <_Liste
        label={`${l10n.fieldClient} *`}
        elements={clients}
        choisi={valeur.clientId}
        erreur={erreurClient}
        disabled={disabled}
        onChoix={(clientId) => onChange({ clientId, machineId: null })}
      />
      <_Liste
        label={`${l10n.fieldMachine} *`}
        elements={machines}
        choisi={valeur.machineId}
        erreur={erreurMachine}
        disabled={disabled}
        onChoix={(machineId) => onChange({ clientId: valeur.clientId, machineId })}
      />
    </>
  );
}

const _Liste = function Liste({
  label,
  elements,
  choisi,
  erreur,
  disabled,
  onChoix,
}: {
  label: string;
  elements: readonly { id: string; nom: string }[];
  choisi: string | null;
  erreur: string | undefined;
  disabled: boolean;
  onChoix: (id: string) => void;
}) {
  return (
    <TextField
      select
      label={label}
      value={elements.find((e) => e.id === choisi)?.id ?? ''}
      disabled={disabled}
      error={erreur !== undefined}
      helperText={erreur}
      onChange={(e) => onChoix(e.target.value)}
    >
      {elements.map((e) => (
        <MenuItem key={e.id} value={e.id}>
          {e.nom}
        </MenuItem>
      ))}
    </TextField>
  );
};
