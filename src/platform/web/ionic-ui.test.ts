import { describe, expect, it, vi } from 'vitest';
import { createIonicUi } from './ionic-ui';

interface FakeOverlay {
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

const overlays = vi.hoisted(() => {
  const made: FakeOverlay[] = [];
  const create = async (): Promise<FakeOverlay> => {
    const overlay: FakeOverlay = {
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
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));

// Module loading and overlay creation take a few turns of the event loop.
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
}
const showing = () => overlays.made.filter((overlay) => overlay.presented && !overlay.dismissed).length;

describe('the loading indicator', () => {
  it.each([
    ['asked for twice before it exists', ['show', 'show'], 1, 1],
    ['hidden before it exists, then asked for again', ['show', 'hide', 'settle', 'show'], 1, 2],
    ['hidden, then shown again', ['show', 'settle', 'hide', 'show'], 1, 2],
    ['shown and hidden', ['show', 'settle', 'hide'], 0, 1],
  ])('%s', async (_label, steps, expectedShowing, expectedMade) => {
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
