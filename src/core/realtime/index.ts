import { serviceSlot } from '../service-slot';
import type { SessionChannel } from './session-channel';

export { RealtimeChannel, type RealtimeChannelInit, type RealtimeListener, type RealtimeOptions } from './realtime-channel';
export { ACCESS_REVOKED_TEXT, createSessionChannel, type SessionChannel, type SessionChannelDeps } from './session-channel';

const installed = serviceSlot<SessionChannel>('session channel');

/** Start-up installs the session channel it made; tests install their own. */
export const installSessionChannel = installed.install;

/** The app's session channel: screens end a revoked session with `sessionChannel().signOutAccessRevoked(text)`. */
export const sessionChannel = installed.get;
