import { registerLifecycleHandler } from '../shell';
import { onSessionExit, onSessionHide, onSessionLaunch, onSessionShow } from './session-channel';

export { RealtimeChannel, type RealtimeListener, type RealtimeOptions } from './realtime-channel';
export { ACCESS_REVOKED_TEXT, scheduleRebind, signOutAccessRevoked, unbindSessionChannel } from './session-channel';

/** Hooks the session channel and the unread counter into the app's lifecycle; call before the shell starts. */
export function registerSessionServices(): void {
  registerLifecycleHandler('launch', onSessionLaunch);
  registerLifecycleHandler('show', onSessionShow);
  registerLifecycleHandler('hide', onSessionHide);
  registerLifecycleHandler('exit', onSessionExit);
}
