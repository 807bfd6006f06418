// The process-wide "every module number has played to its end" flag.

let played = false;

/**
 * Set once all four module numbers have played to their end and never cleared while the app
 * runs: later dashboards then keep module 1 in its static display, so the chain of plays is not
 * shown again on every reload.
 */
export const allModulesPlayed = {
  get value(): boolean {
    return played;
  },
  set(): void {
    played = true;
  },
  /** @internal each test starts as a fresh app run. */
  _resetForTests(): void {
    played = false;
  },
};
