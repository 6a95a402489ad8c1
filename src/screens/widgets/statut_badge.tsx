import Box from '@mui/material/Box';
import { couleurFixe } from '../../couleurs_css';

/**
 * A status chip: the label in its colour on the same colour, faint. `couleur` is ARGB (0xFF2E7D32);
 * the dark theme draws its readable pair. The font is the theme's even inside a button, which would
 * otherwise give it the browser's own.
 */
export function StatutBadge({ label, couleur }: { label: string; couleur: number }) {
  return (
    <Box
      component="span"
      sx={(t) => ({
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: couleurFixe(couleur, t.palette.mode === 'dark', 0.12),
        color: couleurFixe(couleur | 0xff000000, t.palette.mode === 'dark'),
        fontFamily: t.typography.fontFamily,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      })}
    >
      {label}
    </Box>
  );
}
