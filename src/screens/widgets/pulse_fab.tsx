import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** 1.1 s out, 1.1 s back: the button swells by 12 % while its blue halo grows and fades. */
const pulsation = keyframes`
  from {
    transform: scale(1);
    box-shadow: 0 0 8px 2px rgba(21, 101, 192, 0.55);
  }
  to {
    transform: scale(1.12);
    box-shadow: 0 0 28px 7px rgba(21, 101, 192, 0);
  }
`;

/**
 * Shows the floating button it is given, pulsing while `actif` holds. Switching it off drops the
 * animation at once (normal size, no halo); switching it on starts it again from the beginning.
 * The button stays mounted either way. Place the PulseFab where the button goes (a fixed corner):
 * a button positioned `fixed` itself would be placed against the scaled wrapper instead.
 */
export function PulseFab({ actif, children }: { actif: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        borderRadius: '30px',
        animation: actif ? `${pulsation} 1100ms ease-in-out infinite alternate` : 'none',
        // The device asks for no motion: the halo stays, still, while the button is highlighted.
        '@media (prefers-reduced-motion: reduce)': {
          animation: 'none',
          boxShadow: actif ? '0 0 8px 2px rgba(21, 101, 192, 0.55)' : 'none',
        },
      }}
    >
      {children}
    </Box>
  );
}
