// Offline stand-in for Nominatim's /reverse (format=jsonv2): the nearest place of the bundled table, shaped the
// way Nominatim answers for Vietnam, honouring `zoom` and `accept-language`.
import { distanceKm } from './distance';
import { PLACES, placeId } from './places';
import type { Place } from './places';
import type { Province } from './provinces';

/** Beyond this distance from any known place the position is taken to be outside the country. */
const MAX_MATCH_KM = 120;
/** A province position within this distance of a seat or town is named after it. */
const TOWN_RADIUS_KM = 15;

export type Language = 'vi' | 'en';

export interface ReverseAnswer {
  place_id: number;
  licence: string;
  osm_type: string;
  osm_id: number;
  lat: string;
  lon: string;
  category: string;
  type: string;
  place_rank: number;
  importance: number;
  addresstype: string;
  name: string;
  display_name: string;
  address: Record<string, string>;
  boundingbox: [string, string, string, string];
}

export function pickLanguage(header: string | undefined): Language {
  if (!header) return 'vi';
  const first = header.split(',')[0].trim().toLowerCase();
  return first.startsWith('en') ? 'en' : 'vi';
}

function nearest(lat: number, lon: number, filter: (p: Place) => boolean): { place: Place; km: number } | null {
  let best: Place | null = null;
  let bestKm = Infinity;
  for (const p of PLACES) {
    if (!filter(p)) continue;
    const km = distanceKm(lat, lon, p.lat, p.lon);
    if (km < bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best ? { place: best, km: bestKm } : null;
}

/** The province a position lies in, as the place table tells it (the nearest place's province); null outside. */
export function provinceAt(lat: number, lon: number): Province | null {
  const closest = nearest(lat, lon, () => true);
  return closest && closest.km <= MAX_MATCH_KM ? closest.place.province : null;
}

/** The answer for a position, or null when it lies outside the table (Nominatim's "Unable to geocode"). */
export function reverseGeocode(lat: number, lon: number, zoom: number, language: Language): ReverseAnswer | null {
  const closest = nearest(lat, lon, () => true);
  if (!closest || closest.km > MAX_MATCH_KM) return null;
  const province = closest.place.province;
  const t = (name: string) => (language === 'en' ? toEnglish(name) : name);

  const address: Record<string, string> = {};
  const chain: string[] = [];
  let specific: Place = PLACES.find((p) => p.level === 'province' && p.province === province)!;
  let addresstype = province.municipality ? 'city' : 'state';
  let rank = 8;

  const districtHit = province.municipality && zoom >= 8 ? nearest(lat, lon, (p) => p.level === 'district' && p.province === province) : null;
  if (districtHit) {
    const district = districtHit.place;
    const wardHit = zoom >= 14 ? nearest(lat, lon, (p) => p.level === 'ward' && p.district === district.district) : null;
    if (wardHit) {
      address.quarter = t(wardHit.place.name);
      chain.push(address.quarter);
      specific = wardHit.place;
      addresstype = 'quarter';
      rank = 20;
    } else {
      specific = district;
      addresstype = 'suburb';
      rank = 16;
    }
    address.suburb = t(district.name);
    chain.push(address.suburb);
  } else if (!province.municipality && zoom >= 8) {
    const townHit = nearest(lat, lon, (p) => (p.level === 'town' || p.level === 'province') && p.province === province);
    if (townHit && townHit.km <= TOWN_RADIUS_KM) {
      address.town = t(townHit.place.name);
      chain.push(address.town);
      specific = townHit.place;
      addresstype = 'town';
      rank = 16;
    }
  }
  if (province.municipality) address.city = t(province.name);
  else address.state = t(province.name);
  chain.push(t(province.name));
  address.country = language === 'en' ? 'Vietnam' : 'Việt Nam';
  address.country_code = 'vn';
  chain.push(address.country);

  const id = placeId(specific);
  const span = rank >= 20 ? 0.01 : rank >= 16 ? 0.05 : 0.5;
  return {
    place_id: id,
    licence: 'Offline place table of the Velkora reference backend',
    osm_type: 'relation',
    osm_id: id,
    lat: specific.lat.toFixed(7),
    lon: specific.lon.toFixed(7),
    category: 'boundary',
    type: 'administrative',
    place_rank: rank,
    importance: Number((0.6 - rank / 100).toFixed(4)),
    addresstype,
    name: chain[0],
    display_name: chain.join(', '),
    address,
    boundingbox: [
      (specific.lat - span).toFixed(7),
      (specific.lat + span).toFixed(7),
      (specific.lon - span).toFixed(7),
      (specific.lon + span).toFixed(7),
    ],
  };
}

const PREFIXES: [RegExp, (rest: string) => string][] = [
  [/^Thành phố Hồ Chí Minh$/, () => 'Ho Chi Minh City'],
  [/^Thành phố Hà Nội$/, () => 'Hanoi'],
  [/^Thành phố (.+)$/, (r) => `${r} City`],
  [/^Tỉnh (.+)$/, (r) => `${r} Province`],
  [/^Quận (\d+)$/, (r) => `District ${r}`],
  [/^Quận (.+)$/, (r) => `${r} District`],
  [/^Huyện (.+)$/, (r) => `${r} District`],
  [/^Thị xã (.+)$/, (r) => `${r} Town`],
  [/^Thị trấn (.+)$/, (r) => `${r} Township`],
  [/^Phường (\d+)$/, (r) => `Ward ${r}`],
  [/^Phường (.+)$/, (r) => `${r} Ward`],
  [/^Xã (.+)$/, (r) => `${r} Commune`],
];

/** English form of a Vietnamese administrative name: the kind translated, the proper name without marks. */
export function toEnglish(name: string): string {
  for (const [pattern, make] of PREFIXES) {
    const m = pattern.exec(name);
    if (m) return make(stripMarks(m[1] ?? ''));
  }
  return stripMarks(name);
}

function stripMarks(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/đ/g, 'd').replace(/Đ/g, 'D');
}
