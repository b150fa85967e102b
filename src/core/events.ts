import mitt from 'mitt';
import type { ProfileSummary } from './api/types';

/** App-wide named events between screens and services. */
export type AppEvents = {
  'app-show': void;
  'app-hide': void;
  /** The profile as the editor saved it. */
  'profile-updated': ProfileSummary;
  'vocab-settings-updated': void;
};

export const appEvents = mitt<AppEvents>();
