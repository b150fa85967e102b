/*
 * Asks the app for its registered routes and turns them into test tables: guarded ones must answer
 * 401 without a token, public ones must not, and JSON ones must declare the schema of their 200
 * answer. The lists are awaited at the top level because it.each needs its table while the tests
 * are being collected.
 */
import { describe, expect, it } from 'vitest';
import { isPublicRoute, PUBLIC_ROUTES } from '../src/http/sign-in.js';
import { registeredRoutes, signedInRoutes, testApp } from './harness.js';

const routes = await registeredRoutes();
const guarded = await signedInRoutes();
const open = routes.filter((route) => route.url.startsWith('/i/') && isPublicRoute(route.method, route.url));
// Everything but the channel upgrade, the console's own page and script, and the static files answers JSON.
const json = routes.filter((route) => (route.url.startsWith('/i/') && !route.websocket) || /^\/dev\/(?:api|sms)\//.test(route.url));

describe('the /i scope', () => {
  it('holds guarded routes, and every entry of the public list names a route that exists', () => {
    // An empty table would make it.each run nothing, so this floor notices a harness that finds no
    // guarded routes.
    expect(guarded.length).toBeGreaterThan(5);
    for (const key of PUBLIC_ROUTES) expect(open.map((route) => `${route.method} ${route.url}`)).toContain(key);
  });

  it.each(guarded)('$method $url answers 401 without a token', async ({ method, sample }) => {
    const app = await testApp();
    const response = await app.inject({ method: method as 'GET', url: sample });
    expect(response.statusCode).toBe(401);
    // An answer to HEAD carries no body to parse.
    if (method !== 'HEAD') expect(response.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录', data: null });
  });

  it.each(open)('$method $url answers without a token', async ({ method, sample }) => {
    const app = await testApp();
    expect((await app.inject({ method: method as 'GET', url: sample })).statusCode).not.toBe(401);
  });
});

describe('every JSON route', () => {
  it.each(json)('$method $url declares the schema of its 200 answer', ({ describesAnswer }) => {
    expect(describesAnswer).toBe(true);
  });
});
