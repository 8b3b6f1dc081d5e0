// Whose is a push token: the devices that carry it say so. A token no device carries yet belongs to nobody.
import type { Db } from '../db';
import type { Principal } from './principal';
import { ownsUser } from './principal';

export type Standing = 'mine' | 'theirs' | 'unknown';

interface Holder {
  device_owner: string | null;
  user_id: string | null;
  user_owner: string | null;
  user_guest: number | null;
}

/** Whether a device record (its own owner and its user's) belongs to `who`. */
export function ownsDevice(who: Principal | undefined, holder: Holder): boolean {
  if (!who) return false;
  if (holder.device_owner !== null && holder.device_owner === who.key) return true;
  return holder.user_id !== null && ownsUser(who, { id: holder.user_id, owner: holder.user_owner, guest: holder.user_guest ?? 0 });
}

export function receiverStanding(db: Db): (who: Principal | undefined, receiver: string) => Promise<Standing> {
  const holders = db.statement<Holder>(
    'SELECT d.owner AS device_owner, d.user_id AS user_id, u.owner AS user_owner, u.guest AS user_guest FROM devices d LEFT JOIN users u ON u.id = d.user_id WHERE d.token = ?',
  );
  return async (who, receiver) => {
    const rows = await holders.all(receiver);
    if (rows.length === 0) return 'unknown';
    return rows.some((row) => ownsDevice(who, row)) ? 'mine' : 'theirs';
  };
}

/** The push tokens of the devices `who` owns. */
export function ownReceivers(db: Db): (who: Principal | undefined) => Promise<string[]> {
  const byOwner = db.statement<{ token: string }>(
    'SELECT DISTINCT d.token AS token FROM devices d LEFT JOIN users u ON u.id = d.user_id ' +
      'WHERE d.owner = ? OR (u.owner = ? AND u.guest = 1) OR u.id = ?',
  );
  return async (who) => {
    if (!who) return [];
    return (await byOwner.all(who.key, who.key, who.userId ?? null)).map((row) => row.token);
  };
}
