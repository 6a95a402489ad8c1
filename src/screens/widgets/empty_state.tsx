import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { couleurLisible } from '../../theme';

/** The placeholder of an empty list. `icone` is an icon component (e.g. `PeopleOutlineIcon`). */
export function EmptyState({ icone: Icone, message }: { icone: ComponentType<SvgIconProps>; message: string }) {
  return (
    <Box sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Icone sx={{ fontSize: 64, color: couleurLisible(0xffe0e0e0) }} />
        <Typography sx={{ color: couleurLisible(0xff9e9e9e), textAlign: 'center' }}>{message}</Typography>
      </Box>
    </Box>
  );
}
