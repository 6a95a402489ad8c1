import { QualiteMedias } from '../models/enums';
import { FakeVideoCompressor, type ReponseFactice } from '../platform/video_compressor/fake_video_compressor';
import { definirVideoCompressor } from '../platform/video_compressor/video_compressor';
import { ConfigMedias } from './config_medias';
import { optimiserImage } from './image_optim_io';
import { optimiserVideo } from './video_optim_io';

const octets = (n: number) => new Uint8Array(n).fill(7);
const VIDEO = new Blob([octets(10)], { type: 'video/mp4' });

let fake: FakeVideoCompressor;
beforeEach(() => {
  fake = new FakeVideoCompressor();
  definirVideoCompressor(fake);
  ConfigMedias.qualite = 'standard';
});

describe('what is uploaded for a picked video', () => {
  it.each<[string, ReponseFactice['resultat'], 'copie' | 'original', number]>([
    ['a smaller copy is uploaded', octets(4), 'copie', 1],
    ['a copy of the same size leaves the original', octets(10), 'original', 1],
    ['a larger copy leaves the original', octets(25), 'original', 1],
    ['an empty copy leaves the original', new Uint8Array(0), 'original', 1],
    ['no copy leaves the original', null, 'original', 0],
    ['a failed compression leaves the original', new Error('encoder lost'), 'original', 0],
  ])('%s', async (_cas, resultat, attendu, produites) => {
    fake.reponses.push({ resultat });
    const original = octets(10);
    const envoye = await optimiserVideo(VIDEO, original);
    expect(envoye).toBe(attendu === 'copie' ? resultat : original);
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].video).toBe(VIDEO);
    // Every copy made is released, whether it was used or not.
    expect(fake.produites).toBe(produites);
    expect(fake.liberees).toBe(produites);
  });

  it.each<[QualiteMedias, string]>([
    ['elevee', 'default'],
    ['standard', 'medium'],
    ['economique', 'low'],
  ])('quality %s compresses at the %s preset', async (qualite, preset) => {
    ConfigMedias.qualite = qualite;
    await optimiserVideo(VIDEO, octets(10));
    expect(fake.calls.map((c) => c.preset)).toEqual([preset]);
  });

  it('a video picked while another compresses gets its own bytes back at once, not queued', async () => {
    let liberer!: () => void;
    fake.reponses.push({ resultat: octets(2), attendre: new Promise<void>((r) => (liberer = r)) });
    const premier = optimiserVideo(VIDEO, octets(10));
    const second = octets(10);
    await expect(optimiserVideo(VIDEO, second)).resolves.toBe(second);
    expect(fake.calls).toHaveLength(1);
    liberer();
    expect(await premier).toHaveLength(2);
  });

  it('a failed compression does not block the next one', async () => {
    fake.reponses.push({ resultat: new Error('out of memory') }, { resultat: octets(3) });
    await optimiserVideo(VIDEO, octets(10));
    expect(await optimiserVideo(VIDEO, octets(10))).toHaveLength(3);
  });

  it('a copy that cannot be read leaves the original and is still released', async () => {
    fake.compresser = async () => ({
      lire: async () => {
        throw new Error('unreadable');
      },
      liberer: async () => {
        fake.liberees++;
      },
    });
    const original = octets(10);
    expect(await optimiserVideo(VIDEO, original)).toBe(original);
    expect(fake.liberees).toBe(1);
  });
});

it('a photo is uploaded as the picker gave it', async () => {
  const photo = octets(5);
  expect(await optimiserImage(photo)).toBe(photo);
});
