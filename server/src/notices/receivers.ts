// The receivers the fan-out asks `receiverChoice` about: per push token, its last registered position and the
// places and alert choices of its newest device record that has them.
import type { Db } from '../db';
import type { NoticeChannel } from '../push/notices';
import type { AlertChannel } from './choices';
import { readChoices, readPlaces } from './choices';
import { receiverChoice } from './receiverChoice';
import type { ReceiverView } from './receiverChoice';

interface Row {
  id: string;
  token: string;
  updated_at: string;
  lon: number | null;
  lat: number | null;
  places: string | null;
  alerts: string | null;
}

const newer = (a: Row, b: Row | undefined): boolean => !b || a.updated_at > b.updated_at || (a.updated_at === b.updated_at && a.id > b.id);

/** Reads every push token that has a position, places or choices. */
export function receiverViews(db: Db): () => Promise<Map<string, ReceiverView>> {
  const rows = db.statement<Row>(
    `SELECT id, token, updated_at, lon, lat, places, alerts FROM devices
     WHERE token <> '' AND ((lon IS NOT NULL AND lat IS NOT NULL) OR places IS NOT NULL OR alerts IS NOT NULL)
     ORDER BY token`,
  );
  return async () => {
    // Per token: the newest row with a position, and the newest row with places or choices.
    const positioned = new Map<string, Row>();
    const chosen = new Map<string, Row>();
    for (const row of await rows.all()) {
      if (row.lon !== null && row.lat !== null && newer(row, positioned.get(row.token))) positioned.set(row.token, row);
      if ((row.places !== null || row.alerts !== null) && newer(row, chosen.get(row.token))) chosen.set(row.token, row);
    }
    const views = new Map<string, ReceiverView>();
    for (const token of new Set([...positioned.keys(), ...chosen.keys()])) {
      const at = positioned.get(token);
      const choice = chosen.get(token);
      views.set(token, {
        position: at ? { lat: at.lat!, lon: at.lon! } : null,
        places: readPlaces(choice?.places),
        choices: readChoices(choice?.alerts),
      });
    }
    return views;
  };
}

/** The alert channel a notice of the centre falls under: news, videos, or its announcements. */
export function alertChannelOf(channel: NoticeChannel): Exclude<AlertChannel, 'warnings'> {
  if (channel === 'NEWS') return 'news';
  if (channel === 'VIDEO') return 'videos';
  return 'announcements';
}

/**
 * The centre's own notice (not a warning) to these receivers, split into those told with sound and those told
 * silently; receivers that turned its channel off are left out. A receiver with no device record has the defaults.
 */
export function splitReceivers(
  views: Map<string, ReceiverView>,
  receivers: string[],
  channel: NoticeChannel,
  nowMs: number,
): { sound: string[]; silent: string[] } {
  const split = { sound: [] as string[], silent: [] as string[] };
  const notice = { channel: alertChannelOf(channel) };
  for (const receiver of receivers) {
    const view = views.get(receiver) ?? { places: [], position: null, choices: readChoices(null) };
    const { mode } = receiverChoice(view, notice, nowMs);
    if (mode !== 'none') split[mode].push(receiver);
  }
  return split;
}
