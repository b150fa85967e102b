import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A stored file's place below the uploads folder: its directory and its random name ("avatar/3f…9c.png"). */
const STORED_PATH = /^[a-z]+\/[0-9a-f]{32}\.(?:jpg|png|webp)$/;

const isStoredPath = (path: string): boolean => STORED_PATH.test(path);

/** Where the service serves the uploads folder. */
export const UPLOADS_PREFIX = '/uploads/';

/** Absolute addresses of stored files under this origin; the empty text stays empty. */
export const uploadUrls =
  (origin: string) =>
  (path: string): string =>
    path ? `${origin}${UPLOADS_PREFIX}${path}` : '';

/** The stored path an address of ours names, at whatever host the app reached us ("http://h/uploads/avatar/x.png", "/uploads/…"). */
export function storedPathOf(address: string): string | undefined {
  const path = /^(?:https?:\/\/[^/?#\s]+)?\/uploads\/([^?#]+)$/i.exec(address)?.[1];
  return path !== undefined && isStoredPath(path) ? path : undefined;
}

/** The uploads folder and the files in it. Paths are only ever ones this service made, never a caller's text. */
export interface FileStore {
  /** Served at /uploads/. */
  readonly dir: string;
  write(path: string, bytes: Buffer): Promise<void>;
  /** Removes the files; one already gone is no failure. */
  remove(paths: readonly string[]): Promise<void>;
  close(): void;
}

const checked = (path: string): string => {
  if (!isStoredPath(path)) throw new Error(`not a stored file's path: ${path}`);
  return path;
};

/**
 * The uploads folder beside the data file. An in-memory database keeps its files in a folder of its own that
 * goes when the app closes, as the database does.
 */
export function openFileStore(dataFile: string): FileStore {
  const temporary = dataFile === ':memory:';
  const dir = temporary ? mkdtempSync(join(tmpdir(), 'qinghe-uploads-')) : join(dirname(dataFile), 'uploads');
  mkdirSync(dir, { recursive: true });
  return {
    dir,
    async write(path, bytes) {
      const file = join(dir, checked(path));
      mkdirSync(dirname(file), { recursive: true });
      // A random name is never taken; 'wx' makes sure nothing is overwritten if it ever were.
      await writeFile(file, bytes, { flag: 'wx', mode: 0o644 });
    },
    async remove(paths) {
      await Promise.all(paths.map((path) => rm(join(dir, checked(path)), { force: true })));
    },
    close() {
      if (temporary) rmSync(dir, { recursive: true, force: true });
    },
  };
}
