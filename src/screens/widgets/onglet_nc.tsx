import Box from '@mui/material/Box';

/**
 * The organisation's non-conformities kept by their two workflow flags (`aValider` absent keeps
 * both values). It fills the space it is given; its list comes with the follow-up screens.
 */
export function OngletNc({ aTraiter, aValider }: { aTraiter: boolean; aValider?: boolean }) {
  return <Box sx={{ flex: 1, minHeight: 0 }} data-a-traiter={aTraiter} data-a-valider={aValider ?? 'tous'} />;
}
