// The response envelope every backend answer arrives in, and the small tests workers make on it.
import { isRecord } from '../core/records';

/** Code of the envelope the client makes itself when no usable answer came back. */
export const FAILURE_CODE = 'SYS001';

/** The JSON body of a backend answer. Further top-level fields (the login `token`) pass through. */
export interface Envelope {
  code?: unknown;
  message?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/** The client's own failure envelope: no `data`, a message for the user. */
export interface FailureEnvelope extends Envelope {
  code: typeof FAILURE_CODE;
  message: string;
  /** The HTTP status when the backend answered with an error status. */
  status?: number;
}

export type { JsonRecord } from '../core/records';
export { isRecord } from '../core/records';

/** Whether an answer carries `data`; an empty list counts, null does not. */
export function hasData(envelope: unknown): envelope is Envelope & { data: NonNullable<unknown> } {
  return isRecord(envelope) && envelope.data !== undefined && envelope.data !== null;
}

/**
 * The backend's own message of a refusal the user can act on (an answer without `data` whose code is
 * not success); null for successes, for the client's connection failure and for the `handled` codes
 * the caller answers in its own words.
 */
export function refusalMessage(answer: unknown, ...handled: number[]): string | null {
  if (!isRecord(answer) || hasData(answer) || answer.code === FAILURE_CODE) return null;
  const code = Number(answer.code);
  if (code === 200 || handled.includes(code)) return null;
  return typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : null;
}

/** A list with at least one element. */
export function isNonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/** Null, absent and the empty text count as empty; 0 and false do not. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
