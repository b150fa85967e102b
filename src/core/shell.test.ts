/*
 * Drives the shell against a fake platform that records navigation, dialogs and device calls and
 * lets a test choose the answers. A fresh fake and shell are built before each test, so handlers
 * and the flags for open confirmations or listeners never carry over. Lifecycle handlers and the
 * stubbed feature refresh push into one shared array, which turns call order into a plain array
 * comparison. Back key and permission tests instead steer promises by hand, because the shell
 * resets its flags in promise callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { createShell, type Shell } from './shell';

const order: string[] = [];
let fake: FakePlatform;
let shell: Shell;

function makeShell(platformName: FakePlatform['device']['name'] = 'web') {
  fake = createFakePlatform();
  fake.device.name = platformName;
  // The spread hands over the fake's own port objects, so a test that later replaces
  // `fake.ui.confirm` still reaches the shell, which looks the method up on each press.
  shell = createShell({
    ...fake,
    refreshFeatures: () => {
      order.push('features');
      return Promise.resolve(false);
    },
  });
}

beforeEach(() => {
  // Emptied in place, because the handlers and the refresh stub all push to this same array.
  order.length = 0;
  makeShell();
});

describe('lifecycle', () => {
  it('runs show handlers in registration order before fetching the feature switches', () => {
    shell.registerLifecycleHandler('show', () => order.push('first'));
    shell.registerLifecycleHandler('show', () => order.push('second'));
    shell.onShow();
    expect(order).toEqual(['first', 'second', 'features']);
  });

  it('launch locks portrait, fetches features, runs launch handlers, then drops the old key', () => {
    // Seeded so that its removal shows. The shell drops the key before it checks for Android, so
    // the default 'web' device is enough here.
    fake.storage.set('showSecurity', '1');
    shell.registerLifecycleHandler('launch', () => order.push('launch'));
    shell.onLaunch();
    expect(fake.device.orientation).toBe('portrait-primary');
    expect(order).toEqual(['features', 'launch']);
    expect(fake.storage.get('showSecurity')).toBeNull();
  });

  it('a failing handler does not stop the ones after it', () => {
    shell.registerLifecycleHandler('hide', () => {
      throw new Error('boom');
    });
    // The other way to fail: a throw is caught by the shell's `try`, a rejection only by the
    // `catch` it chains on the returned promise.
    shell.registerLifecycleHandler('hide', () => Promise.reject(new Error('later boom')));
    shell.registerLifecycleHandler('hide', () => order.push('still runs'));
    shell.onHide();
    expect(order).toEqual(['still runs']);
  });

  it('start follows the platform: launched and shown at once, then hide, show and exit as they come', () => {
    for (const event of ['launch', 'show', 'hide', 'exit'] as const) shell.registerLifecycleHandler(event, () => order.push(event));
    shell.start();
    fake.lifecycle.hide();
    fake.lifecycle.show();
    fake.lifecycle.exit();
    // `start()` gives features, launch, show, features; the hide adds one entry, the show adds
    // show and features, and exit adds the last.
    expect(order).toEqual(['features', 'launch', 'show', 'features', 'hide', 'show', 'features', 'exit']);
  });

  it('handlers belong to their shell: a second shell runs none of the first one’s', () => {
    shell.registerLifecycleHandler('show', () => order.push('first shell'));
    makeShell();
    shell.onShow();
    expect(order).toEqual(['features']);
  });
});

describe('back key', () => {
  /** Past every promise callback already queued. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The last two columns are the returned value and the number of confirmations. Only a system
  // press on a root screen asks; the other two return false, leaving the navigation to the caller.
  it.each([
    ['root screen, system key', '/pages/home/index', true, true, 1],
    ['root screen, programmatic back', '/pages/home/index', false, false, 0],
    ['pushed screen, system key', '/pages/course-detail/index?id=1', true, false, 0],
  ])('%s', (_name, top, fromSystem, handled, confirms) => {
    fake.nav.stack = ['/pages/home/index', top];
    expect(shell.onBackKey({ fromSystem })).toBe(handled);
    expect(fake.ui.confirms).toHaveLength(confirms);
  });

  it('quits only on confirm', async () => {
    fake.nav.stack = ['/pages/auth/index'];
    fake.ui.confirmAnswer = false;
    shell.onBackKey({ fromSystem: true });
    // The refusal clears the shell's open-confirmation flag in a promise callback; before that
    // runs, the second press below would return early without asking.
    await Promise.resolve();
    expect(fake.ui.confirms[0]).toMatchObject({ title: '提示', content: '确定要退出应用吗？' });
    expect(fake.device.quitCalls).toBe(0);
    fake.ui.confirmAnswer = true;
    shell.onBackKey({ fromSystem: true });
    await vi.waitFor(() => expect(fake.device.quitCalls).toBe(1));
  });

  it('presses while the confirmation is open are handled without a second one; once answered, the next press asks again', async () => {
    fake.nav.stack = ['/pages/home/index'];
    const answers: ((confirmed: boolean) => void)[] = [];
    // Keeps each question open until the test calls its stored resolver, so a second press can
    // land in between.
    fake.ui.confirm = (options) => {
      fake.ui.confirms.push(options);
      return new Promise((resolve) => answers.push(resolve));
    };
    expect([shell.onBackKey({ fromSystem: true }), shell.onBackKey({ fromSystem: true })]).toEqual([true, true]);
    expect(fake.ui.confirms).toHaveLength(1);
    answers[0]?.(false);
    await settled();
    shell.onBackKey({ fromSystem: true });
    expect(fake.ui.confirms).toHaveLength(2);
    expect(fake.device.quitCalls).toBe(0);
  });

  it('a confirmation that fails to show does not block the next press', async () => {
    fake.nav.stack = ['/pages/home/index'];
    fake.ui.confirm = (options) => {
      fake.ui.confirms.push(options);
      // The rejection reaches the second argument of the shell's `then`, which clears the flag
      // without quitting.
      return Promise.reject(new Error('no overlay'));
    };
    shell.onBackKey({ fromSystem: true });
    await settled();
    shell.onBackKey({ fromSystem: true });
    expect(fake.ui.confirms).toHaveLength(2);
  });

  it('start hands the platform’s back key to the shell', () => {
    shell.start();
    fake.nav.stack = ['/pages/home/index'];
    expect(fake.lifecycle.pressBack({ fromSystem: true })).toBe(true);
  });
});

describe('permission listener', () => {
  it('never starts off Android', () => {
    shell.startPermissionListener();
    expect(fake.device.permissionHandlers).toBeNull();
  });

  it('closes the explanation screen right after it opens when the answer came first', async () => {
    makeShell('android');
    // Keeps the push pending while `onComplete` arrives, so the close is deferred until the screen
    // has opened.
    fake.nav.delay = 20;
    shell.startPermissionListener();
    // The repeated call returns at the started flag and registers nothing more.
    shell.startPermissionListener();
    const handlers = fake.device.permissionHandlers;
    expect(handlers).not.toBeNull();
    handlers?.onConfirm(['android.permission.CAMERA']);
    handlers?.onComplete();
    await vi.waitFor(() => expect(fake.nav.calls).toHaveLength(2));
    expect(fake.nav.calls).toEqual([
      `push /pages/permission-purpose/index?type=${encodeURIComponent('["android.permission.CAMERA"]')}`,
      'back',
    ]);
  });

  it('a permission list that is no list becomes the empty list', () => {
    makeShell('android');
    shell.startPermissionListener();
    // A bare string fails `Array.isArray`, so the query carries `[]`, encoded as `%5B%5D`.
    fake.device.permissionHandlers?.onConfirm('CAMERA');
    expect(fake.nav.calls[0]).toBe(`push /pages/permission-purpose/index?type=${encodeURIComponent('[]')}`);
  });
});
