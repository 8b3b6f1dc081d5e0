// Where a notice's channel or a banner's category leads: a detail route, or a tab of the main menu.
import type { ChannelRouteEntry } from './types';

const rows: ChannelRouteEntry[] = [
  { channel: 'HOME', tab: 0 },
  { channel: 'NEWS', banner: 'BANNER_HOME_NEWS', screen: 'NewsDetail', tab: 1 },
  { channel: 'VIDEO', banner: 'BANNER_HOME_VIDEO', screen: 'LiveVideoDetailScreen', tab: 2 },
  { channel: 'MAP', banner: 'BANNER_HOME_RADAR', tab: 3 },
  { channel: 'NOTIFICATION', tab: 4 },
  { channel: 'WEATHER', tab: 0 },
];

/** Searched from the top; the first match wins. */
export const channelRoute: readonly Readonly<ChannelRouteEntry>[] = Object.freeze(rows.map((row) => Object.freeze(row)));

/** The row of a notice's channel, or undefined for a channel the app does not know. */
export function findChannelByChannel(channel: string | null | undefined): Readonly<ChannelRouteEntry> | undefined {
  if (!channel) return undefined;
  return channelRoute.find((entry) => entry.channel === channel);
}

/** The row whose banner category is `banner`, or undefined. */
export function findChannelByBanner(banner: string | null | undefined): Readonly<ChannelRouteEntry> | undefined {
  if (!banner) return undefined;
  return channelRoute.find((entry) => entry.banner === banner);
}
