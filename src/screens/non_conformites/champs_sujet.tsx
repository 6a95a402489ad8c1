import TextField from '@mui/material/TextField';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { PrioriteControle } from '../../models/enums';
import { ChoixPriorite } from './choix_priorite';

/** What a problem says of itself, as typed: the title is required once trimmed. */
export interface Sujet {
  titre: string;
  description: string;
  priorite: PrioriteControle;
}

/** A problem's title, description and priority, one block of the column they stand in. */
export function ChampsSujet({
  sujet,
  onChange,
  titreManquant,
}: {
  sujet: Sujet;
  onChange: (sujet: Sujet) => void;
  /** The title is marked as required (a save was tried without one). */
  titreManquant: boolean;
}) {
  const l10n = useL10n();
  return (
    <>
      <TextField
        label={`${l10n.ncProblemTitleField} *`}
        value={sujet.titre}
        onChange={(e) => onChange({ ...sujet, titre: e.target.value })}
        error={titreManquant}
        helperText={titreManquant ? l10n.ncRequiredField : undefined}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField
        label={l10n.ncFieldDescription}
        value={sujet.description}
        onChange={(e) => onChange({ ...sujet, description: e.target.value })}
        multiline
        minRows={1}
        maxRows={4}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <ChoixPriorite valeur={sujet.priorite} onChange={(priorite) => onChange({ ...sujet, priorite })} />
    </>
  );
}
