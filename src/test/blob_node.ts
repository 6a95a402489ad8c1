import { Blob as BlobNode } from 'node:buffer';
import { afterAll, beforeAll } from 'vitest';

/**
 * For a jsdom file of emulator tests that uploads: the Node build of the storage client sends
 * through Node's fetch, which cannot read jsdom's Blob, so the file runs on Node's.
 */
export function blobsDeNode(): void {
  const blobJsdom = globalThis.Blob;
  beforeAll(() => {
    globalThis.Blob = BlobNode as unknown as typeof Blob;
  });
  afterAll(() => {
    globalThis.Blob = blobJsdom;
  });
}
