import { fireEvent, render, screen } from '@testing-library/react';
import { clavierFactice, stylesDe as styles } from '../../test/clavier_factice';
import { CorpsDefilant, type BasCorps } from './corps_defilant';

describe('the padding under the last block', () => {
  it.each<[string, BasCorps | undefined, string]>([
    ['a pushed page clears the gesture bar', undefined, 'padding: 16px 16px calc(16px + env(safe-area-inset-bottom))'],
    [
      'a page with a floating button clears it too',
      'bouton_flottant',
      'padding: 16px 16px calc(88px + env(safe-area-inset-bottom))',
    ],
    ['a page above the tabs keeps its padding only', 'marge', 'padding: 16px;'],
  ])('%s', (_cas, bas, attendu) => {
    render(<CorpsDefilant bas={bas}>corps</CorpsDefilant>);
    expect(styles(screen.getByText('corps')).join('\n')).toContain(attendu);
  });
});

it('never lets a block be squeezed to fit the page', () => {
  render(<CorpsDefilant>corps</CorpsDefilant>);
  expect(styles(screen.getByText('corps')).join('\n')).toMatch(/\.c ?> ?\* ?\{ ?flex-shrink: 0;? ?\}/);
});

it('runs its form action when the form is sent (Enter in a field), never the browser submit', () => {
  const envoi = vi.fn();
  render(
    <CorpsDefilant onEnvoi={envoi}>
      <input aria-label="champ" />
    </CorpsDefilant>,
  );
  const formulaire = screen.getByLabelText('champ').closest('form')!;
  expect(formulaire).toHaveAttribute('novalidate');
  const evenement = new Event('submit', { bubbles: true, cancelable: true });
  fireEvent(formulaire, evenement);
  expect(envoi).toHaveBeenCalledTimes(1);
  expect(evenement.defaultPrevented).toBe(true);
});

it('lifts a sheet by what the on-screen keyboard covers', () => {
  const clavier = clavierFactice();
  try {
    render(<CorpsDefilant feuille>corps</CorpsDefilant>);
    clavier.ouvrir(300);
    expect(styles(screen.getByText('corps')).join('\n')).toContain('calc(316px + env(safe-area-inset-bottom))');
  } finally {
    vi.unstubAllGlobals();
  }
});
