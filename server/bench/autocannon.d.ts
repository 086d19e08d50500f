/**
 * Types just the part of autocannon's promise call that the benchmark reads; options stay
 * unchecked.
 */
declare module 'autocannon' {
  interface Result {
    requests: { average: number; total: number };
    duration: number;
    '2xx': number;
    latency: { p50: number; p99: number };
    errors: number;
    non2xx: number;
  }
  function autocannon(opts: Record<string, unknown>): Promise<Result>;
  export default autocannon;
}
