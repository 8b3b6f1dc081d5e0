// Every named place of the offline table, flattened: province seats, districts, their wards and a few towns.
import { hash32 } from '../util/ids';

import { offsetKm } from './distance';
import { DISTRICTS, PROVINCES, TOWNS } from './provinces';
import type { District, Province } from './provinces';

export type PlaceLevel = 'province' | 'district' | 'ward' | 'town';

export interface Place {
  key: string;
  level: PlaceLevel;
  name: string;
  lat: number;
  lon: number;
  province: Province;
  district?: District;
  elevation: number;
}

const GOLDEN_ANGLE = 2.399963229728653;

// Wards whose position matters for the demo (the app's default place, the two city centres); the others are
// laid out evenly inside their district, which is close enough for naming a position.
const WARD_POSITIONS: Record<string, [number, number]> = {
  'Quận Tân Bình/Phường 15': [10.8231, 106.6297],
  'Quận Tân Bình/Phường 2': [10.8145, 106.6655],
  'Quận 1/Phường Bến Nghé': [10.7769, 106.7009],
  'Quận 1/Phường Bến Thành': [10.7725, 106.698],
  'Quận Hoàn Kiếm/Phường Hàng Trống': [21.0285, 105.8515],
  'Quận Hoàn Kiếm/Phường Tràng Tiền': [21.0245, 105.856],
  'Quận Hoàn Kiếm/Phường Lý Thái Tổ': [21.0302, 105.8555],
};

function wardPlaces(district: District, province: Province): Place[] {
  const n = district.wards.length;
  const turn = (hash32(district.key) % 628) / 100;
  return district.wards.map((name, i) => {
    const fixed = WARD_POSITIONS[`${district.name}/${name}`];
    let lat: number;
    let lon: number;
    if (fixed) {
      [lat, lon] = fixed;
    } else {
      const r = district.radiusKm * 0.9 * Math.sqrt((i + 0.5) / n);
      const angle = turn + i * GOLDEN_ANGLE;
      ({ lat, lon } = offsetKm(district.lat, district.lon, r * Math.cos(angle), r * Math.sin(angle)));
    }
    return { key: `${district.key}/${name}`, level: 'ward', name, lat, lon, province, district, elevation: district.elevation };
  });
}

function build(): Place[] {
  const byKey = new Map(PROVINCES.map((p) => [p.key, p]));
  const places: Place[] = [];
  for (const p of PROVINCES) {
    places.push({ key: p.key, level: 'province', name: p.seat, lat: p.lat, lon: p.lon, province: p, elevation: p.elevation });
  }
  for (const d of DISTRICTS) {
    const province = byKey.get(d.province)!;
    places.push({ key: d.key, level: 'district', name: d.name, lat: d.lat, lon: d.lon, province, district: d, elevation: d.elevation });
    places.push(...wardPlaces(d, province));
  }
  for (const t of TOWNS) {
    const province = byKey.get(t.province)!;
    places.push({ key: `${t.province}-${t.name}`, level: 'town', name: t.name, lat: t.lat, lon: t.lon, province, elevation: t.elevation });
  }
  return places;
}

export const PLACES: Place[] = build();

/** Stable positive id of a place, used as Nominatim's `place_id`. */
export function placeId(place: Place): number {
  return (hash32(place.key) % 2_000_000_000) + 1;
}
