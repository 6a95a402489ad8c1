import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { AppFiles, FileEntry } from './types';

const directory = Directory.Data;

/** The web implementation hands back what was stored: base64 text, plain text or a Blob. */
export async function bytesFromPluginData(data: string | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return base64ToBytes(data);
  return new Uint8Array(await data.arrayBuffer());
}

async function asText(data: string | Blob): Promise<string> {
  return typeof data === 'string' ? data : data.text();
}

/**
 * Capacitor's filesystem in the app's private data directory (files on Android, IndexedDB in the
 * browser).
 */
export class CapacitorFiles implements AppFiles {
  private readonly web = Capacitor.getPlatform() === 'web';

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path, directory });
    return files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
  }

  async mkdir(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ path, directory, recursive: true });
    } catch (e) {
      // Another caller may have made it in between.
      if (!(await this.exists(path))) throw e;
    }
  }

  /** A read that fails is "absent" only when the file really is not there; any other failure is passed on. */
  private async read<T>(path: string, decode: () => Promise<T>): Promise<T | null> {
    try {
      return await decode();
    } catch (e) {
      if (await this.exists(path)) throw e;
      return null;
    }
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return this.read(path, async () => bytesFromPluginData((await Filesystem.readFile({ path, directory })).data));
  }

  readText(path: string): Promise<string | null> {
    return this.read(path, async () => asText((await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 })).data));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, directory, data: bytesToBase64(bytes), recursive: true });
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.web) {
      // The web plugin's rename deletes the source before writing the target: a tab closed in
      // between would lose the file. Copy first, then delete.
      await Filesystem.copy({ from, to, directory });
      await Filesystem.deleteFile({ path: from, directory });
      return;
    }
    await Filesystem.rename({ from, to, directory });
  }

  async delete(path: string): Promise<void> {
    let isDirectory: boolean;
    try {
      isDirectory = (await Filesystem.stat({ path, directory })).type === 'directory';
    } catch {
      return;
    }
    if (isDirectory) await Filesystem.rmdir({ path, directory, recursive: true });
    else await Filesystem.deleteFile({ path, directory });
  }
}

/**
 * Browsers may evict IndexedDB under storage pressure, which would silently drop queued
 * inspections; ask once to keep it. Refusal or an old browser changes nothing.
 */
export function requestPersistentStorage(): void {
  if (Capacitor.getPlatform() !== 'web') return;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- older WebViews have no persist()
    void storage?.persist?.().catch(() => false);
  } catch {
    /* no storage manager */
  }
}
