import { serviceSlot } from '../service-slot';
import type { SessionChannel } from './session-channel';

const installed = serviceSlot<SessionChannel>('session channel');

/** Start-up installs the session channel it made; tests install their own. */
export const installSessionChannel = installed.install;

/** The app's session channel: screens end a revoked session with `sessionChannel().signOutAccessRevoked(text)`. */
export const sessionChannel = installed.get;
