/*
 * Checks how a permission answer becomes the app's outcome, one table row per case. canAskAgain
 * separates denied from blocked, partial turns granted into limited, and a status other than
 * granted, denied or undetermined gives unavailable.
 */
import { type PermissionAnswer, toPermissionOutcome } from './permission';
import type { PermissionOutcome } from './types';

describe('toPermissionOutcome', () => {
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'granted', canAskAgain: true, partial: true }, 'limited'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    // The system will not show its dialog again: only the settings page can help.
    [{ status: 'denied', canAskAgain: false }, 'blocked'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'restricted', canAskAgain: false }, 'unavailable'],
  ] satisfies [PermissionAnswer, PermissionOutcome][])('%j gives %s', (answer, outcome) => {
    expect(toPermissionOutcome(answer)).toBe(outcome);
  });
});
