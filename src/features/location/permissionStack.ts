// The persisted permission history: a 0 for each request that ended without the permission, a 1
// when the start-up screen then obtained a position, and whether the user dismissed the start-up
// dialog with its cancel button. A damaged or unreadable entry reads as its empty value.
import { log } from '../../core/log';
import type { StorageFacility } from '../../platform/types';
import { readPersistedText, writePersisted } from '../../services/persist';

export type PermissionMark = 0 | 1;

const isMark = (value: unknown): value is PermissionMark => value === 0 || value === 1;

export async function readPermissionStack(storage: StorageFacility): Promise<PermissionMark[]> {
  try {
    const text = await readPersistedText(storage, 'LOCATION_PERMISSION_STACK');
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value.filter(isMark);
    log('LOCATION_PERMISSION_STACK error', 'not a list');
  } catch (error) {
    log('LOCATION_PERMISSION_STACK error', error);
  }
  return [];
}

export async function savePermissionStack(storage: StorageFacility, stack: PermissionMark[]): Promise<void> {
  try {
    await writePersisted(storage, 'LOCATION_PERMISSION_STACK', stack);
  } catch (error) {
    log('LOCATION_PERMISSION_STACK error', error);
  }
}

export async function appendPermissionMark(storage: StorageFacility, mark: PermissionMark): Promise<PermissionMark[]> {
  const stack = [...(await readPermissionStack(storage)), mark];
  await savePermissionStack(storage, stack);
  return stack;
}

export async function readDeniedFlag(storage: StorageFacility): Promise<PermissionMark> {
  try {
    const text = await readPersistedText(storage, 'DENIED_LOCATION_PERMISSION');
    if (text === null) return 0;
    const value: unknown = JSON.parse(text);
    return value === 1 ? 1 : 0;
  } catch (error) {
    log('DENIED_LOCATION_PERMISSION error', error);
    return 0;
  }
}

export async function saveDeniedFlag(storage: StorageFacility, flag: PermissionMark): Promise<void> {
  try {
    await writePersisted(storage, 'DENIED_LOCATION_PERMISSION', flag);
  } catch (error) {
    log('DENIED_LOCATION_PERMISSION error', error);
  }
}
