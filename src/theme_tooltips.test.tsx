import { act, fireEvent, render, screen } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './theme';

function ecran(survol: boolean) {
  vi.stubGlobal('matchMedia', (requete: string) => ({
    matches: requete === '(hover: none)' ? !survol : false,
    media: requete,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  render(
    <ThemeProvider theme={AppTheme.construire()}>
      <Tooltip title="Scanner un QR code">
        <IconButton aria-label="Scanner un QR code">x</IconButton>
      </Tooltip>
    </ThemeProvider>,
  );
}

describe('tooltips', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['open on a mouse-over where the pointer hovers', true, 1],
    ['do not open on the mouse-over a tap emulates on a touch screen', false, 0],
  ])('%s', (_, survol, nombre) => {
    ecran(survol);
    fireEvent.mouseOver(screen.getByRole('button'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryAllByRole('tooltip')).toHaveLength(nombre);
  });
});
