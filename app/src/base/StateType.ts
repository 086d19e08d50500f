/** What a list or page shows while it has nothing: loading, empty, error (request failed), network (offline). */
export const StateType = {
  loading: 'loading',
  empty: 'empty',
  error: 'error',
  network: 'network',
} as const;

export type StateType = (typeof StateType)[keyof typeof StateType];
