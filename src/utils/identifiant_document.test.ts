import { estIdentifiantDocument } from './identifiant_document';

describe('a scanned text as a document identifier', () => {
  it.each([
    ['Xk3pQ9aZ2mLr7TbV0cYw', true],
    ['EAN 4006381333931', true],
    ['é'.repeat(750), true],
    ['x'.repeat(1500), true],
    ['', false],
    ['a/b/c', false],
    ['machines/abc', false],
    ['.', false],
    ['..', false],
    ['__x__', false],
    ['____', false],
    ['__x', true],
    ['x'.repeat(1501), false],
    ['é'.repeat(751), false],
  ])('%j → %s', (texte, attendu) => {
    expect(estIdentifiantDocument(texte)).toBe(attendu);
  });
});
