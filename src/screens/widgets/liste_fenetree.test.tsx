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
    expect(lignes[0]).toHaveStyle({ transform: 'translateY(0px)' });
    expect(liste.firstElementChild).toHaveStyle({ height: `${500 * 50 + 88}px` });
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

describe('a windowed list of rows of several heights', () => {
  const rangs = Array.from({ length: 300 }, (_, i) => i);
  const hauteur = (i: number) => (i % 3 === 0 ? 40 : 80);
  const haut = (n: number) => rangs.slice(0, n).reduce((s, i) => s + hauteur(i), 0);

  it('places each row at the sum of the heights above it', () => {
    render(
      <ListeFenetree
        aria-label="mixte"
        elements={rangs}
        hauteurLigne={hauteur}
        cle={(i) => i}
        ligne={(i) => <span>{`R${i}`}</span>}
      />,
    );
    const liste = screen.getByRole('list', { name: 'mixte' });
    liste.scrollTop = haut(150);
    fireEvent.scroll(liste);
    expect(screen.getByText('R150')).toBeInTheDocument();
    expect(screen.queryByText('R100')).toBeNull();
    for (const rang of screen.getAllByRole('listitem')) {
      const i = Number(rang.textContent.slice(1));
      expect(rang).toHaveStyle({ transform: `translateY(${haut(i)}px)`, height: `${hauteur(i)}px` });
    }
    expect(liste.firstElementChild).toHaveStyle({ height: `${haut(300)}px` });
  });
});
