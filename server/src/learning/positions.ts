export interface ReportedPositions {
  watchedSeconds: number;
  lastPositionSeconds: number;
  totalSeconds: number;
}

export interface StoredPositions {
  watchedSeconds: number;
  lastPositionSeconds: number;
  totalSeconds: number;
  /** The report went past the trial limit: what is kept stops at the limit, and the answer says the trial is over. */
  pastTrial: boolean;
}

/**
 * What a report may store: whole seconds within the item's length (the service's own, the player's only when the
 * service has none), and within the trial limit when one applies (0: none). Reaching the limit exactly is still
 * watching; going past it is not.
 */
export function storedPositions(report: ReportedPositions, knownTotalSeconds: number, trialLimitSeconds: number): StoredPositions {
  const totalSeconds = knownTotalSeconds > 0 ? knownTotalSeconds : Math.floor(report.totalSeconds);
  const within = (value: number): number => (totalSeconds > 0 ? Math.min(Math.floor(value), totalSeconds) : Math.floor(value));
  const watched = within(report.watchedSeconds);
  const last = within(report.lastPositionSeconds);
  const pastTrial = trialLimitSeconds > 0 && Math.max(watched, last) > trialLimitSeconds;
  const allowed = (value: number): number => (pastTrial ? Math.min(value, trialLimitSeconds) : value);
  return { watchedSeconds: allowed(watched), lastPositionSeconds: allowed(last), totalSeconds, pastTrial };
}
