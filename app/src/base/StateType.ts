/** What a list or page shows while it has nothing: loading, empty, error (request failed), network (offline). */
export const StateType = {
  loading: 'loading',
  empty: 'empty',
  error: 'error',
  network: 'network',
} as const;

export type StateType = (typeof StateType)[keyof typeof StateType];

/** Transport failures of the HTTP client that mean no connection (no answer, or none in time). */
const NO_CONNECTION = new Set([1000, 1002, 1004]);

/** What a list or page that stayed empty shows after its request failed with `code`. */
export function stateTypeOfError(code: number): StateType {
  return NO_CONNECTION.has(code) ? StateType.network : StateType.error;
}
