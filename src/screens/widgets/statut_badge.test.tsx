import { render, screen } from '@testing-library/react';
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
