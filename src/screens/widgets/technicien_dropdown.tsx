import EngineeringIcon from '@mui/icons-material/Engineering';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useUtilisateurs } from '../../data/administration';
import type { AppUser } from '../../models/app_user';
import { RoleUtilisateur } from '../../models/enums';

/**
 * The names offered: active technicians' trimmed names, blanks and repeats dropped, and the current
 * value (trimmed) kept even when it is no longer among them, sorted without regard to case.
 */
export function nomsTechniciens(utilisateurs: readonly AppUser[], valeur: string | null | undefined): string[] {
  const noms = new Set<string>();
  for (const u of utilisateurs) {
    if (!u.actif || u.role !== RoleUtilisateur.technicien) continue;
    const nom = u.nom.trim();
    if (nom) noms.add(nom);
  }
  const courant = (valeur ?? '').trim();
  if (courant) noms.add(courant);
  return [...noms].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * A choice among the organisation's technicians, by name: the name text is what screens store.
 * `valeur` is the current name (none or blank: nothing chosen); `onChange` receives the chosen name.
 */
export function TechnicienDropdown({
  valeur,
  onChange,
  label,
}: {
  valeur?: string | null;
  onChange: (nom: string) => void;
  label: string;
}) {
  const { valeur: utilisateurs } = useUtilisateurs();
  const noms = nomsTechniciens(utilisateurs ?? [], valeur);
  const courant = (valeur ?? '').trim();
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={courant}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <EngineeringIcon />
            </InputAdornment>
          ),
        },
      }}
    >
      {noms.map((nom) => (
        <MenuItem key={nom} value={nom}>
          {nom}
        </MenuItem>
      ))}
    </TextField>
  );
}
