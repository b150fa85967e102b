// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createIonicUi, toastAnchor } from './ionic-ui';

/**
 * What the tests need of an Ionic overlay. `animated` stays undefined unless the code under test
 * sets it.
 */
interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  animated?: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * Vitest lifts `vi.mock` above the other code, so what its factories use must be hoisted as well.
 * One fake controller serves all three kinds, and `made` lists the overlays in the order they were
 * created.
 */
const overlays = vi.hoisted(() => {
  const made: FakeOverlay[] = [];
  const create = async (options: Record<string, unknown>): Promise<FakeOverlay> => {
    const overlay: FakeOverlay = {
      options,
      presented: false,
      dismissed: false,
      async present() {
        overlay.presented = true;
      },
      async dismiss() {
        overlay.dismissed = true;
        return true;
      },
    };
    made.push(overlay);
    return overlay;
  };
  return { made, controller: { create } };
});

vi.mock('@ionic/core/components', () => ({
  loadingController: overlays.controller,
  toastController: overlays.controller,
  alertController: overlays.controller,
}));
// `defineCustomElement` is called before any controller is handed out, so each element module
// needs one, even if it does nothing.
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));

// The controllers' module loads on the first overlay; its first load here takes longer than a few turns.
beforeAll(() => import('./ionic-overlays'));

// Module loading and overlay creation take a few turns of the event loop.
async function settle(): Promise<void> {
  // Each turn is a timer, so every promise callback already queued runs before the next turn
  // starts.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
}
const showing = () => overlays.made.filter((overlay) => overlay.presented && !overlay.dismissed).length;

describe('the loading indicator', () => {
  // The last two numbers are the overlays showing at the end and the overlays made. In the second
  // row the first overlay is finished after `hide`, so it is never presented, and the later `show`
  // makes another: one showing, two made. In the first row the second `show` returns early because
  // a creation is under way.
  it.each([
    ['asked for twice before it exists', ['show', 'show'], 1, 1],
    ['hidden before it exists, then asked for again', ['show', 'hide', 'settle', 'show'], 1, 2],
    ['hidden, then shown again', ['show', 'settle', 'hide', 'show'], 1, 2],
    ['shown and hidden', ['show', 'settle', 'hide'], 0, 1],
  ])('%s', async (_label, steps, expectedShowing, expectedMade) => {
    // Emptied in place, because the fake controller keeps pushing to this same array.
    overlays.made.length = 0;
    const ui = createIonicUi();
    for (const step of steps) {
      if (step === 'show') ui.showLoading();
      else if (step === 'hide') ui.hideLoading();
      else await settle();
    }
    await settle();
    expect(showing()).toBe(expectedShowing);
    expect(overlays.made).toHaveLength(expectedMade);
  });
});

describe('toasts', () => {
  it.each([
    ['plain', 'none' as const, 'app-toast', undefined],
    ['with the tick', 'success' as const, ['app-toast', 'app-toast--icon'], expect.any(String)],
  ])('%s: at the top, below the title bar of the screen on top', async (_label, icon, cssClass, iconData) => {
    // The hidden page has a title bar too, so the anchor must be chosen by visibility and not
    // merely by being present.
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden"><header class="title-bar" id="below"></header></div>
      <div class="ion-page"><header class="title-bar" id="top"></header></div>`;
    overlays.made.length = 0;
    createIonicUi().toast({ text: '已保存', icon });
    await settle();
    const [toast] = overlays.made;
    expect(toast?.options).toMatchObject({ message: '已保存', position: 'top', cssClass, icon: iconData });
    expect((toast?.options.positionAnchor as HTMLElement).id).toBe('top');
    expect(toast?.presented).toBe(true);
  });

  // The old toast is dismissed with `animated` set to false, while the new one keeps its default,
  // hence undefined in the second row.
  it('a new toast takes the place of the one still showing, which goes without fading out', async () => {
    overlays.made.length = 0;
    const ui = createIonicUi();
    ui.toast({ text: '验证码已发送' });
    await settle();
    ui.toast({ text: '密码已重置', icon: 'success' });
    await settle();
    expect(overlays.made.map((toast) => [toast.options.message, toast.presented, toast.dismissed, toast.animated])).toEqual([
      ['验证码已发送', true, true, false],
      ['密码已重置', true, false, undefined],
    ]);
  });

  // Undefined leaves the toast without an anchor, so its `position` of "top" alone places it.
  it('without a title bar the anchor is the top of the screen', () => {
    document.body.innerHTML = '<div class="ion-page"><main></main></div>';
    expect(toastAnchor(document)).toBeUndefined();
  });
});
