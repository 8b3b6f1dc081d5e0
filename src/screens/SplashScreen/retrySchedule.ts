// How long start-up waits before it asks the backend again after a failed token or settings request:
// doubling from 2 s and staying at 30 s, so a long outage costs one request every half minute.
const RETRY_SECONDS = [2, 4, 8, 16, 30] as const;

/** The wait before retry number `attempt` (0 for the first), in milliseconds. */
export function startupRetryDelayMs(attempt: number): number {
  const index = Math.min(Math.max(0, Math.floor(attempt)), RETRY_SECONDS.length - 1);
  return RETRY_SECONDS[index] * 1000;
}
