import { render } from '@testing-library/react';
import { TexteCoupable } from './texte_coupable';

describe('a text that wraps after its separators', () => {
  it.each([
    ['julia.lehmann@baeckerei-lehmann.de', 'julia.<wbr>lehmann@<wbr>baeckerei-<wbr>lehmann.<wbr>de'],
    ['AT_2231/99', 'AT_<wbr>2231/<wbr>99'],
    ['Kompressor', 'Kompressor'],
    ['', ''],
  ])('%s offers its breaks after the separators only', (texte, html) => {
    const { container } = render(<TexteCoupable texte={texte} />);
    expect(container.innerHTML).toBe(html);
    expect(container.textContent).toBe(texte);
  });
});
