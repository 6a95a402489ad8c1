/*
 * Provides the client's half of a signature form and the name to suggest in it. The name is held
 * by the caller, while the strokes stay in the pad and are reached through the forwarded ref.
 */
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { Ref } from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Client } from '../../models/client';
import { PadSignature, type PadSignatureHandle } from './pad_signature';

/** The signatory the client's first contact gives, trimmed; null without one. */
export function signatairePropose(client: Pick<Client, 'contactPrincipal'> | null): string | null {
  // A missing client or contact and a name made of spaces all end up as the empty string, so one
  // test below covers them.
  const nom = client?.contactPrincipal?.nom.trim() ?? '';
  return nom === '' ? null : nom;
}

/** The client's side of a signature: the signatory's name, then the pad with its erase button. */
export function BlocSignataire({
  ref,
  nom,
  surNom,
  surChangement,
  traitsInitiaux,
}: {
  ref: Ref<PadSignatureHandle>;
  nom: string;
  /**
   * The field is controlled: the caller must store the name it receives here and pass it back, or
   * typing has no visible effect.
   */
  surNom: (nom: string) => void;
  surChangement?: () => void;
  /**
   * Read once when the pad is created; a later change does not redraw it.
   */
  traitsInitiaux?: readonly unknown[] | null;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label={l10n.fieldClientSignatoryName}
        value={nom}
        onChange={(e) => surNom(e.target.value)}
        slotProps={{
          htmlInput: { autoCapitalize: 'words' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <PadSignature ref={ref} label={l10n.signatureClient} surChangement={surChangement} traitsInitiaux={traitsInitiaux} />
    </Box>
  );
}
