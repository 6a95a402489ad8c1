import Box from '@mui/material/Box';
import { couleurCss } from '../../couleurs_css';

/** A status chip: the label in its colour on the same colour, faint. `couleur` is ARGB (0xFF2E7D32). */
export function StatutBadge({ label, couleur }: { label: string; couleur: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: couleurCss(couleur, 0.12),
        color: couleurCss(couleur | 0xff000000),
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
