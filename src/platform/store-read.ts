/**
 * The outcome of reading a stored value: the value, nothing under the key, or a store that did
 * not answer. Callers that keep state from storage must not take a failed read for "absent".
 */
export type StoreRead =
  | { readonly status: 'found'; readonly value: string }
  | { readonly status: 'absent' }
  | { readonly status: 'failed' };
