import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AppLocalizations } from './app_localizations';
import { allCatalogues as catalogues } from './test_catalogues';

// The message data the generator reads.
const dataPath = resolve(import.meta.dirname, '../../scripts/l10n/messages.json');
const generator = resolve(import.meta.dirname, '../../scripts/gen_l10n.mjs');

type Piece = { text: string } | { param: string };
interface Param {
  name: string;
  kind: 'integer' | 'text' | 'value';
}
interface Data {
  plain: Record<string, { en: string; fr: string }>;
  parameterised: Record<string, { params: Param[] } & Record<string, Piece[]>>;
  plural: Record<string, { params: Param[] } & Record<string, Record<'zero' | 'one' | 'other', Piece[]>>>;
}

const member = (l10n: AppLocalizations, key: string) => (l10n as unknown as Record<string, unknown>)[key];
const call = (l10n: AppLocalizations, key: string, args: unknown[]) =>
  (member(l10n, key) as (...a: unknown[]) => string).apply(l10n, args);

/** Arguments of each kind that are easy to find in a text. */
function sampleArgs(params: Param[]): unknown[] {
  return params.map((p, i) => {
    if (p.kind === 'integer') return 73901 + i;
    if (p.kind === 'text') return `‹text ${i}›`;
    return { toString: () => `‹value ${i}›` };
  });
}

function join(pieces: Piece[], params: Param[], args: unknown[]): string {
  return pieces.map((p) => ('text' in p ? p.text : String(args[params.findIndex((q) => q.name === p.param)]))).join('');
}

describe('the catalogue against the message data', () => {
  const data = JSON.parse(readFileSync(dataPath, 'utf8')) as Data;

  it('has every English and French text exactly', () => {
    const differing = Object.entries(data.plain).flatMap(([key, texts]) =>
      (['en', 'fr'] as const).filter((lang) => member(catalogues[lang], key) !== texts[lang]).map((lang) => `${lang} ${key}`),
    );
    expect(Object.keys(data.plain)).toHaveLength(626);
    expect(differing).toEqual([]);
  });

  it('builds every parameterised text exactly, in all five languages', () => {
    const differing: string[] = [];
    for (const [key, message] of Object.entries(data.parameterised)) {
      const args = sampleArgs(message.params);
      for (const lang of Object.keys(catalogues)) {
        if (call(catalogues[lang], key, args) !== join(message[lang], message.params, args)) differing.push(`${lang} ${key}`);
      }
    }
    expect(Object.keys(data.parameterised).length + Object.keys(data.plural).length).toBe(49);
    expect(differing).toEqual([]);
  });

  it('gives every plural form exactly, in all five languages', () => {
    const differing: string[] = [];
    for (const [key, message] of Object.entries(data.plural)) {
      for (const lang of Object.keys(catalogues)) {
        for (const [count, form] of [
          [0, 'zero'],
          [1, 'one'],
          [2, 'other'],
          [1000000, 'other'],
        ] as const) {
          if (call(catalogues[lang], key, [count]) !== join(message[lang][form], message.params, [count])) {
            differing.push(`${lang} ${key}(${count})`);
          }
        }
      }
    }
    expect(differing).toEqual([]);
  });

  it('is what the generator makes of the data today', () => {
    expect(() => execFileSync(process.execPath, [generator, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
