import type { PhotoOptions, PhotoPicker, PhotoSource } from './types';

/** Answers each pick with the next queued result (null = cancelled); records what was asked. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: { source: PhotoSource; options: PhotoOptions }[] = [];
  readonly results: (Uint8Array | null | Error)[] = [];

  async pickPhoto(source: PhotoSource, options: PhotoOptions): Promise<Uint8Array | null> {
    this.calls.push({ source, options });
    const next = this.results.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
