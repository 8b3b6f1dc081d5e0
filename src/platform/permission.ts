// One reading of the permission answers of the expo libraries (location, photo library, camera).
import type { PermissionOutcome } from './types';

export interface PermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined' | string;
  canAskAgain: boolean;
  /** The user granted less than asked: approximate location, or only some photos. */
  partial?: boolean;
}

/**
 * A refusal the system will not ask about again is "blocked" (only the settings page can lift it);
 * an unanswered request counts as refused.
 */
export function toPermissionOutcome(answer: PermissionAnswer): PermissionOutcome {
  if (answer.status === 'granted') return answer.partial ? 'limited' : 'granted';
  if (answer.status === 'denied' || answer.status === 'undetermined') return answer.canAskAgain ? 'denied' : 'blocked';
  return 'unavailable';
}
