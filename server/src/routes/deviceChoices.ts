// A device's saved places and alert choices, kept with its device record. Reading a device that has none yet
// answers those of the caller's most recently changed device that has some: a reinstall that kept its
// installation key registers a new device and gets its places and choices back.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import { isoNow } from '../context';
import { alertChoicesSchema, completeChoices, placesSchema, readChoices, readPlaces } from '../notices/choices';
import type { AlertChoices, FollowedPlace } from '../notices/choices';
import { API_PREFIX } from '../settings';
import { fail, ok } from '../util/envelope';
import { ownsDevice } from '../util/ownership';
import type { Principal } from '../util/principal';
import { body, id } from '../util/schemas';

const ChoiceMessages = {
  deviceMissing: 'Thiết bị không tồn tại',
  notYourDevice: 'Bạn không có quyền với thiết bị này',
} as const;

interface HeldDevice {
  id: string;
  user_id: string | null;
  device_owner: string | null;
  user_owner: string | null;
  user_guest: number | null;
  places: string | null;
  alerts: string | null;
}

const HELD = 'SELECT d.id AS id, d.user_id AS user_id, d.owner AS device_owner, u.owner AS user_owner, u.guest AS user_guest, d.places AS places, d.alerts AS alerts FROM devices d LEFT JOIN users u ON u.id = d.user_id';

export function registerDeviceChoiceRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    device: db.statement<HeldDevice>(`${HELD} WHERE d.id = ?`),
    // The other devices of the device's account, newest first (a few rows: one person's devices).
    kept: db.statement<HeldDevice>(`${HELD} WHERE d.user_id = ? ORDER BY d.created_at DESC, d.id DESC LIMIT 20`),
    save: db.statement('UPDATE devices SET places = ?, alerts = ?, updated_at = ? WHERE id = ?'),
  };

  /** The device's own choices, or those of the caller's newest other device that has some. */
  const keptFor = async (who: Principal | undefined, device: HeldDevice): Promise<HeldDevice | undefined> => {
    if (device.places !== null || device.alerts !== null) return device;
    if (device.user_id === null) return undefined;
    const rows = await q.kept.all(device.user_id);
    return rows.find((row) => (row.places !== null || row.alerts !== null) && ownsDevice(who, row));
  };

  const answer = (row: Pick<HeldDevice, 'places' | 'alerts'> | undefined) => ({ places: readPlaces(row?.places), alerts: readChoices(row?.alerts) });

  app.put(`${API_PREFIX}/device/get-choices`, { schema: { body: body({ id }, ['id']) } }, async (request) => {
    const who = request.principal;
    const device = await q.device.get((request.body as { id: string }).id);
    if (!device) return fail(404, ChoiceMessages.deviceMissing);
    if (!ownsDevice(who, device)) return fail(403, ChoiceMessages.notYourDevice);
    return ok(answer(await keptFor(who, device)));
  });

  app.put(
    `${API_PREFIX}/device/set-choices`,
    { schema: { body: body({ id, places: placesSchema, alerts: alertChoicesSchema }, ['id']) } },
    async (request) => {
      const input = request.body as { id: string; places?: FollowedPlace[]; alerts?: Partial<AlertChoices> };
      const who = request.principal;
      return db.transaction(async () => {
        const device = await q.device.get(input.id);
        if (!device) return fail(404, ChoiceMessages.deviceMissing);
        if (!ownsDevice(who, device)) return fail(403, ChoiceMessages.notYourDevice);
        // A part left out keeps what the device had (or carried over from the caller's other device).
        const before = await keptFor(who, device);
        const places = input.places ?? readPlaces(before?.places);
        const had = readChoices(before?.alerts);
        const alerts = completeChoices({
          channels: { ...had.channels, ...input.alerts?.channels },
          minSeverity: input.alerts?.minSeverity ?? had.minSeverity,
          quietHours: { ...had.quietHours, ...input.alerts?.quietHours },
        });
        await q.save.run(JSON.stringify(places), JSON.stringify(alerts), isoNow(ctx), device.id);
        return ok({ places, alerts });
      });
    },
  );
}
