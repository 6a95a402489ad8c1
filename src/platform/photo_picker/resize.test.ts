import { jpegQuality, targetSize } from './resize';

describe('the size a photo is encoded at', () => {
  it.each([
    ['a wide photo is brought down to the width', 4000, 3000, 1280, 1280, 960],
    ['a tall photo keeps its proportions', 3000, 4000, 512, 512, 683],
    ['a photo narrower than the limit is never enlarged', 800, 600, 1280, 800, 600],
    ['a photo exactly at the limit is kept', 1280, 720, 1280, 1280, 720],
    ['a very flat photo keeps at least one row', 10000, 1, 900, 900, 1],
    ['no usable limit leaves the size alone', 4000, 3000, 0, 4000, 3000],
  ])('%s', (_cas, w, h, max, ew, eh) => {
    expect(targetSize(w, h, max)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [70, 0.7],
    [0, 0],
    [100, 1],
    [140, 1],
    [-5, 0],
  ])('reads quality %s as %s', (q, attendu) => {
    expect(jpegQuality(q)).toBe(attendu);
  });
});
