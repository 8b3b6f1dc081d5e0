// The rules of the saved places: what reads, the limit of 10, the same place twice, renaming, moving, removing.
import { addPlace, addProblem, movePlace, placeOfCity, readSavedPlaces, removePlace, renamePlace } from './places';
import type { SavedPlace } from './places';

/**
 * The longitude is fixed at 105, so two of these places lie at the same point exactly when their
 * latitudes are closer than 1e-4.
 */
const place = (id: string, lat: number): SavedPlace => ({ id, name: `Nơi ${id}`, lat, lon: 105 });
const THREE = [place('a', 10), place('b', 11), place('c', 12)];

describe('saved places', () => {
  it('reads the places that have an id, a name and a point, and at most 10', () => {
    expect(readSavedPlaces('x')).toEqual([]);
    // The three dropped entries fail at different checks: an empty name, a latitude given as text,
    // and a value that is no record at all.
    expect(readSavedPlaces([THREE[0], { id: 'n', name: '', lat: 1, lon: 1 }, { id: 'p', name: 'P', lat: '1', lon: 1 }, null])).toEqual([THREE[0]]);
    expect(readSavedPlaces(Array.from({ length: 12 }, (_, i) => place(String(i), i)))).toHaveLength(10);
  });

  it('adds up to 10 places and never the same point twice', () => {
    const ten = Array.from({ length: 10 }, (_, i) => place(String(i), i));
    expect(addProblem(ten.slice(0, 9), { name: 'Mới', lat: 50, lon: 105 })).toBeNull();
    // The point is new, so the count answers here. `addProblem` compares points first: a full list
    // offered a point it already holds gives 'Dia_diem_da_co' instead.
    expect(addProblem(ten, { name: 'Mới', lat: 50, lon: 105 })).toBe('Dia_diem_toi_da');
    // Latitude 11.00001 is 0.00001 away from place b at 11, under the tolerance of 0.0001, and the
    // longitudes are equal.
    expect(addProblem(THREE, { name: 'Trùng', lat: 11.00001, lon: 105 })).toBe('Dia_diem_da_co');
    expect(addPlace(THREE, { name: '  Nhà bà ngoại ', lat: 21, lon: 105.8 }, 'd').at(-1)).toEqual({ id: 'd', name: 'Nhà bà ngoại', lat: 21, lon: 105.8 });
    // A refused place raises no error: the caller gets a copy of the ten and has to ask
    // `addProblem` for the reason.
    expect(addPlace(ten, { name: 'Mới', lat: 50, lon: 105 }, 'x')).toEqual(ten);
  });

  it.each([
    ['b up', 'b', -1, ['b', 'a', 'c']],
    ['b down', 'b', 1, ['a', 'c', 'b']],
    ['the first up stays', 'a', -1, ['a', 'b', 'c']],
    ['the last down stays', 'c', 1, ['a', 'b', 'c']],
  ] as const)('moves %s', (_name, id, step, order) => {
    // For 'a' moved up, `from` is 0 and `to` is -1, out of range, so the order comes back
    // unchanged.
    expect(movePlace(THREE, id, step).map((p) => p.id)).toEqual(order);
  });

  it('renames (an empty name keeps the old one) and removes', () => {
    expect(renamePlace(THREE, 'b', ' Cơ quan ')[1].name).toBe('Cơ quan');
    expect(renamePlace(THREE, 'b', '   ')[1].name).toBe('Nơi b');
    expect(removePlace(THREE, 'b').map((p) => p.id)).toEqual(['a', 'c']);
  });

  it('takes a place from a province row, its point as numbers or numeric text', () => {
    expect(placeOfCity({ name: 'Đà Nẵng', lat: '16.0544', lon: 108.2022 })).toEqual({ name: 'Đà Nẵng', lat: 16.0544, lon: 108.2022 });
    expect(placeOfCity({ name: 'Không toạ độ' })).toBeNull();
    expect(placeOfCity({ lat: 1, lon: 2 })).toBeNull();
  });
});
