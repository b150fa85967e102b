import { platform } from '@/platform';
import type { Route, TabRoute } from './screens';
import { useRouteCache } from './stores/route-cache';
import { textOf } from './values';

/** What services that end a session need of navigation. */
export interface RelaunchNav {
  relaunch(route: Route): Promise<void>;
  /** The top screen's route, leading slash and no query. */
  topRoute(): string;
}

export type QueryRecord = Record<string, unknown>;

function encodeText(value: unknown): string {
  return encodeURIComponent(textOf(value));
}

/** Arrays become `key[]=v` pieces, records `key.sub=v`; empty arrays and records vanish. */
export function encodeQuery(record: QueryRecord): string {
  const pieces: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    const name = encodeText(key);
    if (Array.isArray(value)) {
      pieces.push(value.map((item) => `${name}[]=${encodeText(item)}`).join('&'));
    } else if (value !== null && typeof value === 'object') {
      pieces.push(
        Object.entries(value as Record<string, unknown>)
          .map(([sub, subValue]) => `${name}.${encodeText(sub)}=${encodeText(subValue)}`)
          .join('&'),
      );
    } else {
      pieces.push(`${name}=${encodeText(value)}`);
    }
  }
  return pieces.filter((piece) => piece !== '').join('&');
}

export function screenTarget(route: Route, query: QueryRecord = {}): string {
  const text = encodeQuery(query);
  return text === '' ? route : `${route}?${text}`;
}

export function pushScreen(route: Route, query: QueryRecord = {}): Promise<void> {
  return platform().nav.push(screenTarget(route, query));
}

/** Fetches the code of a screen the student is likely to open next, so that the tap waits for no download. */
export function prefetchScreen(route: Route): void {
  platform().nav.prefetch(route);
}

export function replaceScreen(route: Route, query: QueryRecord = {}): Promise<void> {
  return platform().nav.replace(screenTarget(route, query));
}

export async function switchToTab(route: TabRoute, data: Record<string, unknown> = {}): Promise<void> {
  useRouteCache().onSaveRouteCache({ key: route, data });
  try {
    await platform().nav.switchTab(route);
  } catch {
    // A failed tab switch leaves the student where they are.
  }
}

export function relaunch(route: Route): Promise<void> {
  return platform().nav.relaunch(route);
}

export function topRoute(): string {
  return platform().nav.topRoute();
}
