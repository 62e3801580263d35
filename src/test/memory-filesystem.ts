// A stand-in for @capacitor/filesystem in unit tests (jsdom has no IndexedDB for the plugin's
// web storage): files and folders in memory, per directory, answering as the plugin does —
// its "does not exist" failures included — and failing on demand.
//
//   vi.mock('@capacitor/filesystem', async (importOriginal) => ({
//     ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
//     Filesystem: (await import('../test/memory-filesystem')).memoryFilesystem,
//   }));

import { Blob as NodeBlob } from 'node:buffer';

// jsdom's own Blob cannot be read back (no arrayBuffer): the files are Node's blobs, as a fetch answers them.
function blobOf(parts: (string | Uint8Array)[]): Blob {
  return new NodeBlob(parts) as unknown as Blob;
}

interface Entry {
  type: 'file' | 'directory';
  data?: Blob;
}

interface PathOptions {
  path: string;
  directory?: string;
}

export type FilesystemMethod = 'readdir' | 'stat' | 'readFile' | 'writeFile' | 'deleteFile' | 'rmdir';

function missing(method: string, path: string): Error & { code: string } {
  return Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), { code: 'OS-PLUG-FILE-0008' });
}

function clean(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

class MemoryFilesystem {
  private readonly entries = new Map<string, Entry>();
  /** Directories that are not there at all (a phone's cache before anything was written). */
  private readonly absent = new Set<string>();
  private readonly failures = new Map<FilesystemMethod, { error: Error; path?: string }>();

  reset(): void {
    this.entries.clear();
    this.absent.clear();
    this.failures.clear();
  }

  /** The directory is not on disk until a file is written to it. */
  removeDirectory(directory: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(`${directory}/`)) this.entries.delete(key);
    this.absent.add(directory);
  }

  /** The method fails with error (for the given path only, when one is given). */
  failOn(method: FilesystemMethod, error: Error, path?: string): void {
    this.failures.set(method, { error, path });
  }

  /** A file of `size` bytes (or of the given content), its folders made on the way. */
  seed(directory: string, path: string, content: number | Blob): void {
    this.absent.delete(directory);
    const parts = clean(path).split('/');
    for (let i = 1; i < parts.length; i++) this.entries.set(`${directory}/${parts.slice(0, i).join('/')}`, { type: 'directory' });
    const data = typeof content === 'number' ? blobOf([new Uint8Array(content)]) : content;
    this.entries.set(`${directory}/${clean(path)}`, { type: 'file', data });
  }

  /** The paths in a directory, all levels down, files and folders, sorted. */
  paths(directory: string): string[] {
    return [...this.entries.keys()]
      .filter((key) => key.startsWith(`${directory}/`))
      .map((key) => key.slice(directory.length + 1))
      .sort();
  }

  hasDirectory(directory: string): boolean {
    return !this.absent.has(directory);
  }

  private fail(method: FilesystemMethod, path: string): void {
    const failure = this.failures.get(method);
    if (failure && (failure.path === undefined || failure.path === clean(path))) throw failure.error;
  }

  // A path without a directory is a location as writeFile answered it: "/CACHE/name".
  private key({ path, directory }: PathOptions): { directory: string; path: string } {
    if (directory !== undefined) return { directory, path: clean(path) };
    const [first, ...rest] = clean(path).split('/');
    return { directory: first, path: rest.join('/') };
  }

  readdir = async (options: PathOptions) => {
    const { directory, path } = this.key(options);
    this.fail('readdir', path);
    if (this.absent.has(directory)) throw missing('readdir', directory);
    if (path !== '' && this.entries.get(`${directory}/${path}`)?.type !== 'directory') throw missing('readdir', path);
    const prefix = path === '' ? `${directory}/` : `${directory}/${path}/`;
    const files = [...this.entries.entries()]
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map(([key, entry]) => ({
        name: key.slice(prefix.length),
        type: entry.type,
        size: entry.data?.size ?? 0,
        mtime: 0,
        uri: `/${key}`,
      }));
    return { files };
  };

  stat = async (options: PathOptions) => {
    const { directory, path } = this.key(options);
    this.fail('stat', path);
    const entry = this.entries.get(`${directory}/${path}`);
    if (!entry) throw missing('stat', path);
    return { name: path.split('/').pop() ?? '', type: entry.type, size: entry.data?.size ?? 0, mtime: 0, uri: `/${directory}/${path}` };
  };

  readFile = async (options: PathOptions) => {
    const { directory, path } = this.key(options);
    this.fail('readFile', path);
    const entry = this.entries.get(`${directory}/${path}`);
    if (entry?.type !== 'file' || !entry.data) throw missing('readFile', path);
    return { data: entry.data };
  };

  writeFile = async (options: PathOptions & { data: string | Blob }) => {
    const { directory, path } = this.key(options);
    this.fail('writeFile', path);
    this.seed(directory, path, typeof options.data === 'string' ? blobOf([options.data]) : options.data);
    return { uri: `/${directory}/${path}` };
  };

  deleteFile = async (options: PathOptions) => {
    const { directory, path } = this.key(options);
    this.fail('deleteFile', path);
    if (this.entries.get(`${directory}/${path}`)?.type !== 'file') throw missing('deleteFile', path);
    this.entries.delete(`${directory}/${path}`);
  };

  rmdir = async (options: PathOptions & { recursive?: boolean }) => {
    const { directory, path } = this.key(options);
    this.fail('rmdir', path);
    if (this.entries.get(`${directory}/${path}`)?.type !== 'directory') throw missing('rmdir', path);
    const below = [...this.entries.keys()].filter((key) => key.startsWith(`${directory}/${path}/`));
    if (below.length > 0 && !options.recursive) throw new Error('Folder is not empty');
    for (const key of below) this.entries.delete(key);
    this.entries.delete(`${directory}/${path}`);
  };
}

export type { MemoryFilesystem };

/** A file's content as the plugin's web storage keeps it. */
export function fileBlob(bytes: number[] | Uint8Array | string): Blob {
  return blobOf([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]);
}

export const memoryFilesystem = new MemoryFilesystem();
