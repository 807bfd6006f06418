// Small entries a start reads before anything else has loaded, from the web view's localStorage,
// at once and on the main thread. What is kept here only speeds a start up: a store that is
// missing, full or refused reads as empty and keeps nothing, and never throws.

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The value stored under `key` as JSON; undefined when there is none or it is no JSON. */
export function readStoredJson(key: string): unknown {
  try {
    const text = storage()?.getItem(key);
    return text == null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** Stores `value` under `key` as JSON. */
export function storeJson(key: string, value: unknown): void {
  try {
    storage()?.setItem(key, JSON.stringify(value));
  } catch {
    // Kept nothing: see above.
  }
}

export function forgetStored(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing to forget then.
  }
}
