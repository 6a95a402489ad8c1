import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  lireBool,
  lireDateOpt,
  lireEntierOpt,
  lireListe,
  lireListeTolerante,
  lireReelOpt,
  lireTexteOpt,
  estTable,
} from './lecture';

describe('typed readers', () => {
  it.each([
    [12.99, 12],
    [2.9, 2],
    [-2.9, -2],
    [3.7, 3],
    [-0.4, 0],
    [7, 7],
  ])('an integer field stored as %s reads as %s (truncated toward zero)', (stocke, lu) => {
    expect(Object.is(lireEntierOpt({ n: stocke }, 'n'), lu)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('an integer field holding the non-finite real %s fails the read', (v) => {
    expect(() => lireEntierOpt({ n: v }, 'n')).toThrow(TypeError);
  });

  it('a real field accepts an integer', () => {
    expect(lireReelOpt({ x: 1 }, 'x')).toBe(1);
  });

  it.each([
    ['a text where a number is expected', () => lireEntierOpt({ k: '12' }, 'k')],
    ['a text where a real is expected', () => lireReelOpt({ k: '0.5' }, 'k')],
    ['a number where a text is expected', () => lireTexteOpt({ k: 12 }, 'k')],
    ['a number where a boolean is expected', () => lireBool({ k: 1 }, 'k', true)],
    ['a text where a boolean is expected', () => lireBool({ k: 'true' }, 'k', true)],
    ['a text where a timestamp is expected', () => lireDateOpt({ k: '2024-01-01' }, 'k')],
    ['a JS date where a timestamp is expected', () => lireDateOpt({ k: new Date() }, 'k')],
    ['a number where a timestamp is expected', () => lireDateOpt({ k: 1700000000000 }, 'k')],
    ['a map where a list is expected', () => lireListe({ k: { a: 1 } }, 'k', (e) => e)],
    ['a text among the maps of a list', () => lireListe({ k: [{ a: 1 }, 'x'] }, 'k', (e) => e)],
    ['a list inside a list', () => lireListe({ k: [[1]] }, 'k', (e) => e)],
    ['a timestamp as a list element', () => lireListe({ k: [Timestamp.now()] }, 'k', (e) => e)],
  ])('%s fails with a type error naming the key', (_cas, lire) => {
    expect(lire).toThrow(TypeError);
    expect(lire).toThrow(/« k/);
  });

  it('absent and null keys give the default, not an error', () => {
    expect(lireTexteOpt({}, 'k')).toBeNull();
    expect(lireTexteOpt({ k: null }, 'k')).toBeNull();
    expect(lireBool({ k: null }, 'k', true)).toBe(true);
    expect(lireListe({ k: null }, 'k', (e) => e)).toEqual([]);
  });

  it('texts are taken as stored, without trimming', () => {
    expect(lireTexteOpt({ k: '  a  ' }, 'k')).toBe('  a  ');
  });

  it('a tolerant list skips the elements that are not maps but still needs a list', () => {
    expect(lireListeTolerante({ k: [{ a: 1 }, 'x', 3, null, [1], { b: 2 }] }, 'k', (e) => e)).toEqual([{ a: 1 }, { b: 2 }]);
    expect(() => lireListeTolerante({ k: 'x' }, 'k', (e) => e)).toThrow(TypeError);
  });

  it('a timestamp from another copy of the SDK is still a timestamp', () => {
    const autre = { seconds: 1_700_000_000, nanoseconds: 123_456_000, toDate: () => new Date(0) };
    expect(lireDateOpt({ k: autre }, 'k')?.getTime()).toBe(1_700_000_000_123);
    expect(estTable(autre)).toBe(false);
  });
});
