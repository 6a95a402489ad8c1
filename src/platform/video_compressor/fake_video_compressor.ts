import type { PresetVideo, VideoCompressee, VideoCompressor } from './types';

/** What the fake gives for one call: bytes, nothing, or a failure; `attendre` holds the call open. */
export interface ReponseFactice {
  resultat: Uint8Array | null | Error;
  attendre?: Promise<void>;
}

/** Answers each call with the next queued response; records the calls and the copies released. */
export class FakeVideoCompressor implements VideoCompressor {
  readonly calls: { video: Blob; preset: PresetVideo }[] = [];
  readonly reponses: ReponseFactice[] = [];
  liberees = 0;
  produites = 0;

  async compresser(video: Blob, preset: PresetVideo): Promise<VideoCompressee | null> {
    this.calls.push({ video, preset });
    const reponse = this.reponses.shift() ?? { resultat: null };
    await reponse.attendre;
    const { resultat } = reponse;
    if (resultat instanceof Error) throw resultat;
    if (resultat == null) return null;
    this.produites++;
    return {
      lire: async () => resultat,
      liberer: async () => {
        this.liberees++;
      },
    };
  }
}
