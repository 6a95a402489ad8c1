/* eslint-disable @typescript-eslint/no-deprecated -- the quality constants and track fields of the pinned media library, kept until it is moved on */
// Video clips made in the browser for the tests, and what a test measures of a video.
import {
  ALL_FORMATS,
  AudioBufferSource,
  BufferSource,
  BufferTarget,
  CanvasSource,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  type Rotation,
} from 'mediabunny';

export interface OptionsClip {
  largeur: number;
  hauteur: number;
  secondes: number;
  /** Bits per second of the picture: busy pictures at a high rate make a large file. */
  debit: number;
  rotation?: Rotation;
  son?: boolean;
}

/** An H.264 clip at 30 fps of moving coloured noise, with a tone in Opus when asked. */
export async function fabriquerClip(o: OptionsClip): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(o.largeur, o.hauteur);
  const ctx = canvas.getContext('2d')!;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate: o.debit, keyFrameInterval: 1 });
  output.addVideoTrack(video, { frameRate: 30, rotation: o.rotation ?? 0 });
  let audio: AudioBufferSource | null = null;
  if (o.son !== false) {
    audio = new AudioBufferSource({ codec: 'opus', quality: QUALITY_HIGH });
    output.addAudioTrack(audio);
  }
  await output.start();
  let graine = 1;
  const hasard = () => (graine = (graine * 16807) % 2147483647) / 2147483647;
  const images = Math.round(o.secondes * 30);
  for (let i = 0; i < images; i++) {
    ctx.fillStyle = `hsl(${(i * 4) % 360} 60% 50%)`;
    ctx.fillRect(0, 0, o.largeur, o.hauteur);
    const cote = Math.max(4, Math.round(o.largeur / 80));
    for (let n = 0; n < 1500; n++) {
      ctx.fillStyle = `rgb(${Math.floor(hasard() * 256)},${Math.floor(hasard() * 256)},${Math.floor(hasard() * 256)})`;
      ctx.fillRect(Math.floor(hasard() * o.largeur), Math.floor(hasard() * o.hauteur), cote, cote);
    }
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(((i * 10) % o.largeur) | 0, 0, 20, o.hauteur);
    await video.add(i / 30, 1 / 30);
  }
  if (audio) {
    const frequence = 48000;
    const tampon = new AudioBuffer({ length: Math.round(o.secondes * frequence), numberOfChannels: 2, sampleRate: frequence });
    for (let c = 0; c < 2; c++) {
      const d = tampon.getChannelData(c);
      for (let i = 0; i < d.length; i++) d[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / frequence);
    }
    await audio.add(tampon);
  }
  await output.finalize();
  return new Uint8Array(output.target.buffer!);
}

export interface Mesure {
  largeur: number;
  hauteur: number;
  imagesParSeconde: number;
  codec: string | null;
  pistesSon: number;
  duree: number;
}

/** The shown size, frame rate, codec, sound tracks and duration of a video. */
export async function mesurerVideo(octets: Uint8Array): Promise<Mesure> {
  const input = new Input({ source: new BufferSource(octets), formats: ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error('No picture in this video.');
    const stats = await video.computePacketStats();
    return {
      largeur: video.displayWidth,
      hauteur: video.displayHeight,
      imagesParSeconde: stats.averagePacketRate,
      codec: video.codec,
      pistesSon: (await input.getAudioTracks()).length,
      duree: await input.computeDuration(),
    };
  } finally {
    input.dispose();
  }
}
