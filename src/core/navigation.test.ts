/*
 * Covers how a query record becomes text and how the navigation helpers pass routes to the
 * platform. A fake platform records each navigation as a line such as "push /pages/profile/edit",
 * and a fresh store holds the data a tab switch leaves for its screen. Wrong routes are caught by
 * the type checker rather than at run time.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { encodeQuery, pushScreen, relaunch, replaceScreen, switchToTab } from './navigation';
import { useRouteCache } from './stores/route-cache';

describe('encodeQuery', () => {
  // Arrays and records yield one joined piece per key, and empty pieces are filtered out before
  // the final join. So `{ a: [], b: {}, c: 1 }` gives "", "" and "c=1", which ends as "c=1" with
  // no stray "&".
  it.each([
    ['an empty record', {}, ''],
    ['plain values in order', { id: 12, type: 'class' }, 'id=12&type=class'],
    ['Chinese text', { title: '详情' }, 'title=%E8%AF%A6%E6%83%85'],
    ['an array', { ids: [1, 2] }, 'ids[]=1&ids[]=2'],
    ['a record', { f: { a: 1 } }, 'f.a=1'],
    ['null and absent values', { a: null, b: undefined }, 'a=&b='],
    ['an empty array and record are dropped', { a: [], b: {}, c: 1 }, 'c=1'],
    ['reserved marks stay, others escape', { q: "a-_.!~*'()b c&d=e/f" }, "q=a-_.!~*'()b%20c%26d%3De%2Ff"],
    ['keys are escaped too', { 'a b': 1 }, 'a%20b=1'],
    ['false and zero keep their text', { on: false, n: 0 }, 'on=false&n=0'],
  ])('%s', (_name, record, expected) => {
    expect(encodeQuery(record)).toBe(expected);
  });
});

describe('screen navigation', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    setActivePinia(createPinia());
    fake = installFakePlatform();
  });

  it('pushes the bare route when there is no query, and route?query otherwise', async () => {
    await pushScreen('/pages/profile/edit');
    await pushScreen('/pages/payment/index', { id: 3, type: 'class' });
    expect(fake.nav.calls).toEqual(['push /pages/profile/edit', 'push /pages/payment/index?id=3&type=class']);
  });

  it('remembers the tab switch and swallows a failed switch', async () => {
    // The cache entry is written before the platform is asked to switch, so it is there even
    // though this switch fails.
    fake.nav.failNext = true;
    await expect(switchToTab('/pages/home/index', { from: 'auth' })).resolves.toBeUndefined();
    expect(useRouteCache().useRouteCache()).toEqual({ key: '/pages/home/index', data: { from: 'auth' } });
  });

  it('takes only routes of the screen table, and only tab routes for a tab switch', () => {
    // Never run: the typecheck fails as soon as one of these lines stops being an error.
    const mistakes = () => [
      // @ts-expect-error a route the table does not have
      pushScreen('/pages/profile/edits'),
      // @ts-expect-error routes carry their leading slash
      replaceScreen('pages/classes/index'),
      // @ts-expect-error a pushed screen is no tab
      switchToTab('/pages/course-detail/index'),
      // @ts-expect-error the query goes in the record, not the route
      relaunch('/pages/auth/index?from=x'),
    ];
    expect(mistakes).toBeTypeOf('function');
  });

  it('keeps the previous cache entry when the key is empty', () => {
    const cache = useRouteCache();
    cache.onSaveRouteCache({ key: '/pages/exam/index', data: {} });
    // An empty key must not wipe the entry that a tab screen has yet to read.
    cache.onSaveRouteCache({ key: '', data: { x: 1 } });
    expect(cache.useRouteCache()).toEqual({ key: '/pages/exam/index', data: {} });
  });
});
