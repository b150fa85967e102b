import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { CapturePort } from '../types';

/** The shell's own plugin; its Android and iOS sources are in native-plugins/capture-protection. */
export interface CaptureProtectionPlugin {
  /** Android: sets or clears FLAG_SECURE on the activity's window and answers the window's flags afterwards. */
  setSecure(options: { secure: boolean }): Promise<{ flags: number }>;
  /** iOS: whether the main screen is recorded, mirrored or shared. */
  isCaptured(): Promise<{ captured: boolean }>;
  /** iOS: fired from UIScreen.capturedDidChangeNotification. */
  addListener(eventName: 'capturedDidChange', listener: (event: { captured: boolean }) => void): Promise<PluginListenerHandle>;
}

const CaptureProtection = registerPlugin<CaptureProtectionPlugin>('CaptureProtection');

/**
 * The secure flag is Android's only means against capture and iOS has none, so the platform's
 * separate permission call is left out: it would only be a second path to the same flag.
 */
export function createNativeCapture(): CapturePort {
  return {
    async setSecureFlag(on) {
      return (await CaptureProtection.setSecure({ secure: on })).flags;
    },
    async isCaptured() {
      return (await CaptureProtection.isCaptured()).captured;
    },
    onCapturedChange(listener) {
      // Without the event the watch still looks every half second.
      const handle = CaptureProtection.addListener('capturedDidChange', () => listener()).catch(() => null);
      return () => void handle.then((registered) => registered?.remove());
    },
  };
}
