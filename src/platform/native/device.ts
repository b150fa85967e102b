import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { webSystemInfo } from '../web/device';
import type { DevicePort, PlatformName } from '../types';

export function createNativeDevice(): DevicePort {
  const name = Capacitor.getPlatform() as PlatformName;
  // Only the app hides the status bar, so what it last asked for is the state.
  let fullScreen = false;
  return {
    platform: () => name,
    systemInfo: () => ({ ...webSystemInfo(), platform: name, osName: name }),
    canLockOrientation: () => true,
    canSetFullScreen: () => true,
    lockOrientation: (orientation) => ScreenOrientation.lock({ orientation }),
    async setFullScreen(on) {
      await (on ? StatusBar.hide() : StatusBar.show());
      fullScreen = on;
    },
    isFullScreen: () => fullScreen,
    async keepScreenOn(on) {
      await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined);
    },
    hideSplash: () => SplashScreen.hide(),
    quit: () => void App.exitApp(),
    listenPermissionRequests() {
      // No Capacitor plugin reports the system's permission dialogs yet; a small plugin of our
      // own will, and until then requests go on without the explanation screen.
      throw new Error('permission-request events are not available in this shell');
    },
  };
}
