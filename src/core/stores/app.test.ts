import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake-platform';
import { deferred, stubApi } from '../../../test/fixtures';
import { installApiClient } from '../api';
import { FEATURES_PATH, useAppStore } from './app';

beforeEach(() => {
  setActivePinia(createPinia());
  installFakePlatform();
});

describe('refreshFeatureConfig', () => {
  it.each<[string, () => Promise<unknown>, boolean, boolean]>([
    ['both switches as the boolean true', () => Promise.resolve({ code: 0, data: { paymentEnabled: true, classPriceVisible: true } }), true, true],
    ['one switch on', () => Promise.resolve({ code: 200, data: { paymentEnabled: false, classPriceVisible: true } }), false, true],
    ['the text "true" stays off', () => Promise.resolve({ code: 0, data: { paymentEnabled: 'true', classPriceVisible: 'true' } }), false, false],
    ['the number 1 stays off', () => Promise.resolve({ code: 0, data: { paymentEnabled: 1, classPriceVisible: 1 } }), false, false],
    ['an unsuccessful answer', () => Promise.resolve({ code: 500, data: { paymentEnabled: true, classPriceVisible: true } }), false, false],
    ['an answer without data', () => Promise.resolve({ code: 0 }), false, false],
    ['a failed call', () => Promise.reject({ errMsg: 'request:fail' }), false, false],
  ])('%s', async (_name, answer, payment, price) => {
    installApiClient(stubApi(answer));
    const app = useAppStore();
    await expect(app.refreshFeatureConfig()).resolves.toBe(payment);
    expect([app.paymentEnabled, app.classPriceVisible, app.featureConfigReady]).toEqual([payment, price, true]);
  });

  it('two concurrent calls share one quiet request, hide the switches while it runs and get the same result', async () => {
    const pending = deferred<unknown>();
    const api = stubApi(() => pending.promise);
    installApiClient(api);
    const app = useAppStore();
    app.paymentEnabled = true;
    app.classPriceVisible = true;
    app.featureConfigReady = true;

    const first = app.refreshFeatureConfig();
    const second = app.refreshFeatureConfig();
    expect([app.paymentEnabled, app.classPriceVisible, app.featureConfigReady]).toEqual([false, false, false]);
    expect(api.calls).toEqual([{ url: FEATURES_PATH, skipAuth: true, hideErrorToast: true }]);

    pending.resolve({ code: 0, data: { paymentEnabled: true, classPriceVisible: false } });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect([app.paymentEnabled, app.classPriceVisible, app.featureConfigReady]).toEqual([true, false, true]);

    // Settled requests are not reused: the next call asks the server again.
    await app.refreshFeatureConfig();
    expect(api.calls).toHaveLength(2);
  });
});

describe('session state', () => {
  it('logout empties the student and the class but keeps the server switches', async () => {
    installApiClient(stubApi(() => Promise.resolve({ code: 0, data: { paymentEnabled: true, classPriceVisible: true } })));
    const app = useAppStore();
    await app.refreshFeatureConfig();
    app.login({ id: 1, name: '李青' });
    app.joinClass({ id: 7, name: '2025 春季提高班', preview: true }, true);
    app.logout();
    expect([app.user, app.joinedClass, app.hasPaid]).toEqual([null, null, false]);
    expect([app.paymentEnabled, app.classPriceVisible]).toEqual([true, true]);
  });

  it('updateUser overlays the fields, starting from nothing when signed out', () => {
    const app = useAppStore();
    app.updateUser({ nickname: '青青' });
    expect(app.user).toEqual({ nickname: '青青' });
    app.login({ id: 1, name: '李青', avatar: 'a.png' });
    app.updateUser({ avatar: 'b.png' });
    expect(app.user).toEqual({ id: 1, name: '李青', avatar: 'b.png' });
  });
});
