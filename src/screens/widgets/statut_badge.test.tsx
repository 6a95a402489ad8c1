import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme';
import { StatutBadge } from './statut_badge';

describe('the status chip', () => {
  it('writes the label in its colour on the same colour at 12 % opacity', () => {
    render(<StatutBadge label="En panne" couleur={0xffc62828} />);
    expect(screen.getByText('En panne')).toHaveStyle({
      color: 'rgb(198, 40, 40)',
      backgroundColor: 'rgba(198, 40, 40, 0.12)',
    });
  });
});

describe('the status chip in the dark theme', () => {
  it('draws the readable pair of its colour, in the theme font', () => {
    render(
      <ThemeProvider theme={AppTheme.construire({ brightness: 'dark' })}>
        <StatutBadge label="En panne" couleur={0xffc62828} />
      </ThemeProvider>,
    );
    expect(screen.getByText('En panne')).toHaveStyle({
      color: 'rgb(239, 154, 154)',
      backgroundColor: 'rgba(239, 154, 154, 0.12)',
      fontFamily: '"Noto Sans", Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
    });
  });
});
