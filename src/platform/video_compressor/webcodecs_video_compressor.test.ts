/* eslint-disable @typescript-eslint/no-deprecated -- the quality constants and track fields of the pinned media library, kept until it is moved on */
import type { ConversionOptions, ConversionVideoOptions, InputVideoTrack } from 'mediabunny';

// The library itself runs only in a browser with WebCodecs; here it is replaced by a conversion
// whose verdict each test sets, to check what the compressor makes of it.
const etat = vi.hoisted(() => ({
  conversion: {
    isValid: true,
    discardedTracks: [] as { track: { type: string }; reason: string }[],
    utilizedTracks: [{ type: 'video' }] as { type: string }[],
    execute: async () => undefined as void,
  },
  buffer: new Uint8Array([1, 2, 3]).buffer,
  options: null as ConversionOptions | null,
  liberees: 0,
}));

vi.mock('mediabunny', () => ({
  ALL_FORMATS: [],
  QUALITY_HIGH: 'high',
  QUALITY_MEDIUM: 'medium',
  QUALITY_LOW: 'low',
  BlobSource: class {},
  BufferTarget: class {
    get buffer() {
      return etat.buffer;
    }
  },
  Mp4OutputFormat: class {},
  Output: class {
    target: unknown;
    constructor(o: { target: unknown }) {
      this.target = o.target;
    }
  },
  Input: class {
    dispose() {
      etat.liberees++;
    }
  },
  Conversion: {
    init: async (options: ConversionOptions) => {
      etat.options = options;
      return etat.conversion;
    },
  },
}));

import { compresserWebCodecs } from './webcodecs_video_compressor';

const VIDEO = new Blob([new Uint8Array(10)]);

beforeEach(() => {
  etat.conversion = {
    isValid: true,
    discardedTracks: [],
    utilizedTracks: [{ type: 'video' }, { type: 'audio' }],
    execute: async () => undefined,
  };
  etat.buffer = new Uint8Array([1, 2, 3]).buffer;
  etat.liberees = 0;
});

describe('what the compressor gives back', () => {
  it.each([
    [
      'a conversion that would drop the sound',
      { discardedTracks: [{ track: { type: 'audio' }, reason: 'no_encodable_target_codec' }] },
    ],
    [
      'a conversion that would drop the picture',
      { discardedTracks: [{ track: { type: 'video' }, reason: 'no_encodable_target_codec' }] },
    ],
    ['an invalid conversion', { isValid: false }],
    ['a conversion with no picture at all', { utilizedTracks: [{ type: 'audio' }] }],
    [
      'a conversion that fails on the way',
      {
        execute: async () => {
          throw new Error('encoder crashed');
        },
      },
    ],
  ])('%s gives nothing, and the input is released', async (_cas, verdict) => {
    Object.assign(etat.conversion, verdict);
    expect(await compresserWebCodecs(VIDEO, 'medium')).toBeNull();
    expect(etat.liberees).toBe(1);
  });

  it('gives the MP4 once, then nothing more after its release', async () => {
    const copie = (await compresserWebCodecs(VIDEO, 'medium'))!;
    expect(Array.from(await copie.lire())).toEqual([1, 2, 3]);
    await copie.liberer();
    await expect(copie.lire()).rejects.toThrow();
    expect(etat.liberees).toBe(1);
  });
});

describe('the picture each preset asks for', () => {
  const piste = (displayWidth: number, displayHeight: number) => ({ displayWidth, displayHeight }) as InputVideoTrack;
  it.each<[string, 'default' | 'medium' | 'low', InputVideoTrack, Partial<ConversionVideoOptions>]>([
    ['a landscape 1080p video at low', 'low', piste(1920, 1080), { width: 854, quality: 'low' }],
    ['a portrait 1080p video at medium', 'medium', piste(1080, 1920), { height: 1280, quality: 'medium' }],
    ['a 4K video at default', 'default', piste(3840, 2160), { width: 1920, quality: 'high' }],
    ['a small video is never enlarged', 'default', piste(640, 360), { width: 640 }],
    ['a square video', 'low', piste(1000, 1000), { width: 854 }],
  ])('%s', async (_cas, preset, track, attendu) => {
    await compresserWebCodecs(VIDEO, preset);
    const video = etat.options!.video as (t: InputVideoTrack, n: number) => ConversionVideoOptions;
    const options = video(track, 1);
    expect(options).toMatchObject({ codec: 'avc', frameRate: 30, forceTranscode: true, ...attendu });
    expect('height' in options && 'width' in options).toBe(false);
    // The sound keeps its codec when MP4 can hold it: no audio option forces a re-encoding.
    expect(etat.options!.audio).toEqual({});
    expect(etat.options!.trim).toBeUndefined();
  });
});
