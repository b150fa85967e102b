import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Settings } from '../settings.js';

const SECRET_FILE = 'server-secret';
const SECRET_BYTES = 32;

const errorCode = (error: unknown): unknown => (error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined);

function readSecret(file: string): Buffer | undefined {
  try {
    const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (secret.length < SECRET_BYTES) throw new Error(`${file} holds no usable secret; remove it to have a new one made`);
    return secret;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The key of the service's HMACs: the setting when given, else one made once and kept beside the data file
 * (readable by the service's user only). An in-memory database lives as long as the process, and so does its key.
 */
export function loadServerSecret(settings: Pick<Settings, 'serverSecret' | 'dataFile'>): Buffer {
  return loadKeptSecret(settings.serverSecret, settings.dataFile, SECRET_FILE);
}

/** A secret given as a setting, else the one kept in `fileName` beside the data file, made there on first use. */
export function loadKeptSecret(given: string, dataFile: string, fileName: string): Buffer {
  if (given) return Buffer.from(given, 'utf8');
  if (dataFile === ':memory:') return randomBytes(SECRET_BYTES);
  const file = join(dirname(dataFile), fileName);
  const kept = readSecret(file);
  if (kept) return kept;
  const made = randomBytes(SECRET_BYTES);
  try {
    writeFileSync(file, made.toString('base64url'), { mode: 0o600, flag: 'wx' });
    return made;
  } catch (error) {
    // Another process made it first: use theirs.
    if (errorCode(error) === 'EEXIST') return readSecret(file) ?? made;
    throw error;
  }
}
