import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { couleurLisible } from '../../theme';

/**
 * The folder tabs under a detail screen's app bar. The screen owns the selection (its state is the
 * tab controller) and shows the selected page under the strip.
 */
export function OngletsDossier({
  index,
  onChange,
  libelles,
}: {
  index: number;
  onChange: (index: number) => void;
  libelles: readonly string[];
}) {
  return (
    <Box
      data-onglets-dossier
      sx={{ width: '100%', bgcolor: 'background.paper', borderBottom: '1px solid rgba(0, 0, 0, 0.06)', flexShrink: 0 }}
    >
      <Tabs
        value={index}
        onChange={(_e, i: number) => onChange(i)}
        variant="scrollable"
        scrollButtons={false}
        sx={{
          minHeight: 46,
          px: '4px',
          '& .MuiTabs-indicator': { height: 3, bgcolor: 'primary.main' },
        }}
      >
        {libelles.map((libelle, i) => (
          <Tab
            key={i}
            label={libelle}
            sx={{
              minHeight: 46,
              height: 46,
              minWidth: 0,
              // The padding is outside the tab so that the indicator is as wide as the label.
              px: 0,
              mx: '4px',
              textTransform: 'none',
              fontSize: 15,
              // Five German labels need 1 px more than the narrowest phones have.
              '@media (max-width: 380px)': { fontSize: 14 },
              fontWeight: 500,
              color: couleurLisible(0xff000000, 0.54),
              '&.Mui-selected': { color: 'primary.main', fontWeight: 700 },
            }}
          />
        ))}
      </Tabs>
    </Box>
  );
}
