import Fab from '@mui/material/Fab';
import { render, screen } from '@testing-library/react';
import { PulseFab } from './pulse_fab';

function animation(): string {
  return getComputedStyle(screen.getByRole('button', { name: 'Ajouter' }).parentElement!).animation;
}

describe('the pulsing button', () => {
  it('pulses only while its flag is set, and the button stays the same element', () => {
    const fab = <Fab aria-label="Ajouter">+</Fab>;
    const { rerender } = render(<PulseFab actif>{fab}</PulseFab>);
    const bouton = screen.getByRole('button', { name: 'Ajouter' });
    expect(animation()).toMatch(/1100ms ease-in-out infinite alternate/);

    rerender(<PulseFab actif={false}>{fab}</PulseFab>);
    expect(animation()).toBe('none');
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBe(bouton);

    rerender(<PulseFab actif>{fab}</PulseFab>);
    expect(animation()).toMatch(/1100ms ease-in-out infinite alternate/);
  });

  it('shows the button untouched when off from the start', () => {
    render(
      <PulseFab actif={false}>
        <Fab aria-label="Ajouter">+</Fab>
      </PulseFab>,
    );
    expect(animation()).toBe('none');
  });
});
