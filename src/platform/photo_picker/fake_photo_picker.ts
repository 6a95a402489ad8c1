import type { PhotoOptions, PhotoPicker, PhotoSource } from './types';

/**
 * Answers each pick with the next queued result (null = cancelled); records what was asked. A
 * queued promise is a picture chosen and still being prepared until it settles.
 */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: { source: PhotoSource; options: PhotoOptions }[] = [];
  readonly results: (Uint8Array | null | Error | Promise<Uint8Array>)[] = [];

  async pickPhoto(source: PhotoSource, options: PhotoOptions, preparation?: () => void): Promise<Uint8Array | null> {
    this.calls.push({ source, options });
    const next = this.results.shift() ?? null;
    if (next === null) return null;
    preparation?.();
    if (next instanceof Error) throw next;
    return next;
  }
}
