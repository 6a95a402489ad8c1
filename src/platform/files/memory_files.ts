import type { AppFiles, FileEntry } from './types';

export type FileOperation =
  'exists' | 'list' | 'mkdir' | 'readBytes' | 'readText' | 'writeBytes' | 'writeText' | 'rename' | 'delete';

type Node = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

function norm(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '' && s !== '.')
    .join('/');
}

function parent(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/**
 * An in-memory file system for tests. `failOn` makes chosen operations fail (a full disk, a crash
 * half-way through a sequence of writes); `pause` holds an operation until the promise it answers
 * settles, so a test can interleave other work at that point; `log` records every change in order.
 */
export class MemoryFiles implements AppFiles {
  private readonly nodes = new Map<string, Node>([['', { kind: 'dir' }]]);
  readonly log: string[] = [];
  failOn: ((operation: FileOperation, path: string) => Error | null | undefined) | null = null;
  // Only awaited when set, so tests that do not interleave keep their timing.
  pause: ((operation: FileOperation, path: string) => Promise<void> | void) | null = null;

  private check(operation: FileOperation, path: string): void {
    const error = this.failOn?.(operation, path);
    if (error) throw error;
  }

  private ensureDir(path: string): void {
    if (path === '') return;
    const node = this.nodes.get(path);
    if (node?.kind === 'file') throw new Error(`Not a directory: ${path}`);
    if (!node) {
      this.ensureDir(parent(path));
      this.nodes.set(path, { kind: 'dir' });
    }
  }

  async exists(path: string): Promise<boolean> {
    if (this.pause) await this.pause('exists', path);
    this.check('exists', path);
    return this.nodes.has(norm(path));
  }

  async list(path: string): Promise<FileEntry[]> {
    if (this.pause) await this.pause('list', path);
    this.check('list', path);
    const p = norm(path);
    if (this.nodes.get(p)?.kind !== 'dir') throw new Error(`Folder does not exist: ${p}`);
    const entries: FileEntry[] = [];
    for (const [key, node] of this.nodes) {
      if (key !== '' && parent(key) === p)
        entries.push({ name: key.slice(p === '' ? 0 : p.length + 1), isDirectory: node.kind === 'dir' });
    }
    return entries;
  }

  async mkdir(path: string): Promise<void> {
    if (this.pause) await this.pause('mkdir', path);
    this.check('mkdir', path);
    this.ensureDir(norm(path));
    this.log.push(`mkdir ${norm(path)}`);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    if (this.pause) await this.pause('readBytes', path);
    this.check('readBytes', path);
    const node = this.nodes.get(norm(path));
    if (node?.kind === 'dir') throw new Error(`Is a directory: ${path}`);
    return node ? new Uint8Array(node.bytes) : null;
  }

  async readText(path: string): Promise<string | null> {
    if (this.pause) await this.pause('readText', path);
    this.check('readText', path);
    const node = this.nodes.get(norm(path));
    if (node?.kind === 'dir') throw new Error(`Is a directory: ${path}`);
    return node ? new TextDecoder().decode(node.bytes) : null;
  }

  private async write(operation: FileOperation, path: string, bytes: Uint8Array): Promise<void> {
    if (this.pause) await this.pause(operation, path);
    this.check(operation, path);
    const p = norm(path);
    if (this.nodes.get(p)?.kind === 'dir') throw new Error(`Is a directory: ${p}`);
    this.ensureDir(parent(p));
    this.nodes.set(p, { kind: 'file', bytes: new Uint8Array(bytes) });
    this.log.push(`write ${p}`);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.write('writeBytes', path, bytes);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.write('writeText', path, new TextEncoder().encode(text));
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.pause) await this.pause('rename', from);
    this.check('rename', from);
    const f = norm(from);
    const t = norm(to);
    const node = this.nodes.get(f);
    if (node?.kind !== 'file') throw new Error(`No such file: ${f}`);
    if (this.nodes.has(t)) throw new Error(`Target exists: ${t}`);
    this.ensureDir(parent(t));
    this.nodes.set(t, node);
    this.nodes.delete(f);
    this.log.push(`rename ${f} ${t}`);
  }

  async delete(path: string): Promise<void> {
    if (this.pause) await this.pause('delete', path);
    this.check('delete', path);
    const p = norm(path);
    if (p === '') throw new Error('Refusing to delete the documents directory.');
    for (const key of [...this.nodes.keys()]) {
      if (key === p || key.startsWith(`${p}/`)) this.nodes.delete(key);
    }
    this.log.push(`delete ${p}`);
  }

  /** Test helper: every path held, files and folders. */
  paths(): string[] {
    return [...this.nodes.keys()].filter((k) => k !== '');
  }
}
