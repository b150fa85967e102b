export { installSessionChannel, sessionChannel } from './installed';
export { RealtimeChannel, type RealtimeChannelInit, type RealtimeListener, type RealtimeOptions } from './realtime-channel';
export { ACCESS_REVOKED_TEXT, createSessionChannel, type SessionChannel, type SessionChannelDeps } from './session-channel';
