import { fireEvent, render, screen } from '@testing-library/react';
import { ListeFenetree } from './liste_fenetree';

const elements = Array.from({ length: 500 }, (_, i) => `Ligne ${i}`);

function afficher() {
  render(
    <ListeFenetree
      aria-label="liste"
      elements={elements}
      hauteurLigne={50}
      cle={(e) => e}
      ligne={(e) => <span>{e}</span>}
      espaceFin={88}
    />,
  );
  return screen.getByRole('list', { name: 'liste' });
}

describe('a windowed list', () => {
  it('draws only the rows in view, the others kept as space', () => {
    const liste = afficher();
    const lignes = screen.getAllByRole('listitem');
    expect(lignes.length).toBeLessThan(40);
    expect(lignes[0]).toHaveTextContent('Ligne 0');
    expect(liste.firstElementChild).toHaveStyle({ height: '0px' });
    expect(liste.lastElementChild).toHaveStyle({ height: `${(500 - lignes.length) * 50 + 88}px` });
  });

  it('draws the rows scrolled to, and no longer the first ones', () => {
    const liste = afficher();
    liste.scrollTop = 300 * 50;
    fireEvent.scroll(liste);
    expect(screen.getByText('Ligne 300')).toBeInTheDocument();
    expect(screen.queryByText('Ligne 0')).toBeNull();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(50);
  });
});
