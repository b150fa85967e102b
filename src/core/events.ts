import mitt from 'mitt';

/** App-wide named events between screens and services. */
export type AppEvents = {
  'app-show': void;
  'app-hide': void;
  'profile-updated': void;
  'vocab-settings-updated': void;
};

export const appEvents = mitt<AppEvents>();
