import type { VideoChoisie, VideoPicker, VideoSource } from './types';

/** Answers each pick with the next queued result (null = cancelled); records the sources asked. */
export class FakeVideoPicker implements VideoPicker {
  readonly calls: VideoSource[] = [];
  readonly results: (VideoChoisie | null | Error)[] = [];

  async pickVideo(source: VideoSource): Promise<VideoChoisie | null> {
    this.calls.push(source);
    const next = this.results.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
