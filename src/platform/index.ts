import type { Platform } from './types';

let installed: Platform | null = null;

/** Called once by `main.ts` (and by tests with fakes) before anything reaches the device. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}

export type * from './types';
