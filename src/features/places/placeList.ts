// The saved places as the screens share them: read once from storage, changed by "Địa điểm của tôi", followed by
// the home tab's place bar; and which of them the home tab shows, kept for the next start.
import { log } from '../../core/log';
import { isRecord } from '../../core/records';
import type { StorageFacility } from '../../platform/types';
import { readPersistedOrDrop, writePersisted } from '../../services/persist';
import type { SavedPlace } from './places';
import { readSavedPlaces } from './places';

/** What the home tab shows: the phone's position, or a saved place by its id. */
export const HERE = 'here';

const listeners = new Set<(places: SavedPlace[]) => void>();
let current: SavedPlace[] | null = null;

/** The places kept on the phone (none for a missing or damaged entry); null when the phone has no list yet. */
export async function loadPlaces(storage: StorageFacility): Promise<SavedPlace[] | null> {
  if (current) return current;
  try {
    const value = await readPersistedOrDrop(storage, 'MY_PLACES');
    if (value !== null) current = readSavedPlaces(value);
  } catch (error) {
    log('read places error', error);
  }
  return current;
}

/** Keeps a changed list and tells the followers. */
export function savePlaces(storage: StorageFacility, places: SavedPlace[]): void {
  current = places;
  listeners.forEach((listener) => listener(places));
  void writePersisted(storage, 'MY_PLACES', places).catch((error: unknown) => log('save places error', error));
}

/**
 * For a phone without a list of its own (a reinstall that kept its installation key): asks the backend for the
 * places of this device's record (`id`) and keeps them when there are some and the phone still has none.
 */
export function restorePlaces(
  storage: StorageFacility,
  id: string | null,
  ask: (params: { id: string }, cb: (error: unknown, data: unknown) => void) => void,
): void {
  if (!id) return;
  ask({ id }, (error, data) => {
    const received = !error && isRecord(data) ? readSavedPlaces(data.places) : [];
    if (received.length > 0 && !current?.length) savePlaces(storage, received);
  });
}

export function followPlaces(listener: (places: SavedPlace[]) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function loadShownPlace(storage: StorageFacility): Promise<string> {
  try {
    const value = await readPersistedOrDrop(storage, 'SHOWN_PLACE');
    return typeof value === 'string' ? value : HERE;
  } catch (error) {
    log('read shown place error', error);
    return HERE;
  }
}

export function saveShownPlace(storage: StorageFacility, id: string): void {
  void writePersisted(storage, 'SHOWN_PLACE', id).catch((error: unknown) => log('save shown place error', error));
}

/** Forgets the shared list (tests start each case anew). */
export function resetPlaceList(): void {
  current = null;
  listeners.clear();
}
