// "Địa điểm của tôi": the places a person follows besides the phone's own position, kept on the device and
// with the device record on the backend (whose warnings then reach the phone for each of them).
import { isRecord } from '../../core/records';

/** Places besides "Vị trí hiện tại". */
export const PLACES_MAX = 10;
const NAME_MAX = 80;

export interface SavedPlace {
  id: string;
  name: string;
  lat: number;
  lon: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The places of a stored or received list that read, in order, at most PLACES_MAX; none for anything else. */
export function readSavedPlaces(value: unknown): SavedPlace[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((p): p is SavedPlace => isRecord(p) && typeof p.id === 'string' && typeof p.name === 'string' && p.name.trim() !== '' && finite(p.lat) && finite(p.lon))
    .slice(0, PLACES_MAX)
    .map(({ id, name, lat, lon }) => ({ id, name, lat, lon }));
}

/** Why a place cannot be added (a message key), or null. A place at the same point as one kept is the same place. */
export function addProblem(places: readonly SavedPlace[], place: Omit<SavedPlace, 'id'>): 'Dia_diem_da_co' | 'Dia_diem_toi_da' | null {
  if (places.some((p) => Math.abs(p.lat - place.lat) < 1e-4 && Math.abs(p.lon - place.lon) < 1e-4)) return 'Dia_diem_da_co';
  if (places.length >= PLACES_MAX) return 'Dia_diem_toi_da';
  return null;
}

export function addPlace(places: readonly SavedPlace[], place: Omit<SavedPlace, 'id'>, id: string): SavedPlace[] {
  if (addProblem(places, place)) return [...places];
  return [...places, { id, name: place.name.trim().slice(0, NAME_MAX), lat: place.lat, lon: place.lon }];
}

/** Renames a place; an empty name keeps the old one. */
export function renamePlace(places: readonly SavedPlace[], id: string, name: string): SavedPlace[] {
  const trimmed = name.trim().slice(0, NAME_MAX);
  return places.map((p) => (p.id === id && trimmed !== '' ? { ...p, name: trimmed } : p));
}

/** Moves a place one step up (-1) or down (+1); at either end nothing moves. */
export function movePlace(places: readonly SavedPlace[], id: string, step: -1 | 1): SavedPlace[] {
  const from = places.findIndex((p) => p.id === id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= places.length) return [...places];
  const next = [...places];
  [next[from], next[to]] = [next[to], next[from]];
  return next;
}

export function removePlace(places: readonly SavedPlace[], id: string): SavedPlace[] {
  return places.filter((p) => p.id !== id);
}

/** A place from a row of the province search (its `name`, `lat` and `lon`, numbers or numeric text); null when it has none. */
export function placeOfCity(city: Record<string, unknown>): Omit<SavedPlace, 'id'> | null {
  const number = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v);
  const lat = number(city.lat);
  const lon = number(city.lon);
  if (typeof city.name !== 'string' || city.name.trim() === '' || !finite(lat) || !finite(lon)) return null;
  return { name: city.name, lat, lon };
}
