// "Địa điểm của tôi": up to 10 places besides "Vị trí hiện tại", added from the province search or from the
// phone's position (named by reverse geocoding), renamed, reordered and removed. The list is kept on the phone
// first and then with the device record on the backend, whose warnings then reach the phone for each place;
// a phone without a list of its own (a reinstall that kept its installation key) takes the backend's.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { useTopInset } from '../../components/topInset/useTopInset';
import { AppContext, gStyle } from '../../core/AppContext';
import { log } from '../../core/log';
import type { CityRecord } from '../../core/types';
import { useTextSize } from '../../core/textSize';
import { fetchReverseGeocoding, reverseGeocodingUrl } from '../../features/location/reverseGeocoding';
import { followPlaces, loadPlaces, restorePlaces, savePlaces } from '../../features/places/placeList';
import type { SavedPlace } from '../../features/places/places';
import { addPlace, addProblem, movePlace, placeOfCity, removePlace, renamePlace } from '../../features/places/places';
import { usePlatform } from '../../platform/PlatformContext';
import { deviceRecordId } from '../../services/alertChoices';
import { isMissingRoute } from '../../services/hazardRecords';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';

/** How long the phone may look for its position. */
const POSITION_TIMEOUT_MS = 15_000;

/**
 * Draws one place and holds nothing but the draft of its name. Changes go up through the
 * callbacks, which the screen ties to the place's id; `index` and `last` just switch off the arrow
 * that leads out of the list and build the test ids.
 */
function PlaceRow({
  place,
  index,
  last,
  onRename,
  onMove,
  onRemove,
}: {
  place: SavedPlace;
  index: number;
  last: boolean;
  onRename: (name: string) => void;
  /**
   * -1 moves the place towards the top, 1 towards the bottom.
   */
  onMove: (step: -1 | 1) => void;
  onRemove: () => void;
}) {
  const { Scale, lang } = AppContext;
  // Null means the name is shown, a string means it is being edited. The test is against null, so
  // clearing the field to an empty string keeps the editor open.
  const [editing, setEditing] = useState<string | null>(null);
  // The three round buttons differ in sign, handler and test id. The spoken label joins the action
  // with the place's name, since ▲ or ✕ alone wouldn't tell a screen reader's user which row it
  // belongs to.
  const button = (label: string, sign: string, onPress: () => void, id: string, disabled = false) => (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${place.name}`}
      accessibilityState={{ disabled }}
      style={[styles.small, { width: Scale(36), height: Scale(36), marginLeft: Scale(4) }, disabled && styles.disabled]}
      testID={`places.row.${index}.${id}`}
    >
      <Text style={[styles.link, { fontSize: AppContext.Font(16) }]}>{sign}</Text>
    </TouchableOpacity>
  );
  return (
    <View style={[styles.row, { paddingHorizontal: Scale(15), minHeight: Scale(56) }]} testID={`places.row.${index}`}>
      {editing === null ? (
        <TouchableOpacity style={styles.grow} onPress={() => setEditing(place.name)} accessibilityRole="button" accessibilityLabel={`${lang('Doi_ten')} ${place.name}`} testID={`places.row.${index}.rename`}>
          <Text style={[styles.name, { fontSize: AppContext.Font(16) }]} testID={`places.row.${index}.name`}>
            {place.name}
          </Text>
          <Text style={[styles.muted, { fontSize: AppContext.Font(12) }]}>{`${lang('Doi_ten')} ›`}</Text>
        </TouchableOpacity>
      ) : (
        <View style={[styles.grow, styles.row]}>
          <TextInput
            value={editing}
            onChangeText={setEditing}
            onSubmitEditing={() => {
              // The draft is handed up as typed, empty or not; what becomes of it is decided by
              // `renamePlace`. The keyboard's submit key and the save button do the same two
              // steps.
              onRename(editing);
              setEditing(null);
            }}
            autoFocus
            maxLength={80}
            accessibilityLabel={lang('Doi_ten')}
            style={[styles.input, styles.grow, { fontSize: AppContext.Font(15), padding: Scale(6) }]}
            testID={`places.row.${index}.input`}
          />
          <TouchableOpacity
            onPress={() => {
              onRename(editing);
              setEditing(null);
            }}
            accessibilityRole="button"
            accessibilityLabel={lang('Luu')}
            style={{ paddingHorizontal: Scale(10) }}
            testID={`places.row.${index}.save`}
          >
            <Text style={[styles.link, { fontSize: AppContext.Font(15) }]}>{lang('Luu')}</Text>
          </TouchableOpacity>
        </View>
      )}
      {button(lang('Len'), '▲', () => onMove(-1), 'up', index === 0)}
      {button(lang('Xuong'), '▼', () => onMove(1), 'down', last)}
      {button(lang('Xoa'), '✕', onRemove, 'remove')}
    </View>
  );
}

/**
 * Holds the list and passes each change the user makes through `keep`, which shows it, stores it
 * and sends it. The pure functions from places.ts compute the new list from `latest.current`, so a
 * callback created in an earlier render still works on the present list.
 */
export default function MyPlacesScreen({ navigation }: ScreenProps<'MyPlacesScreen'>) {
  useTextSize();
  const platform = usePlatform();
  const { choiceActions, navigationActions } = useActions();
  const topInset = useTopInset();
  const { Scale, lang } = AppContext;
  // Null until the phone's list has been read: neither rows nor the empty text are drawn, and both
  // add buttons are disabled, so nothing can be added to a list not yet known. An empty array
  // means read and empty.
  const [places, setPlaces] = useState<SavedPlace[] | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  // The same list as `places`, readable at once by callbacks that outlive their render. If the
  // search screen calls its `onPress` twice, the second call sees the first place; with the state
  // variable it would start from the old list and lose it.
  const latest = useRef<SavedPlace[]>([]);
  // Turns false on unmount. The position lookup and the backend's answer can both finish after the
  // user has left, and they check this before they touch the state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The ref is set even after unmount, the state just while mounted. The ref comes first, so code
  // that runs before the next render already reads the new list.
  const show = useCallback((next: SavedPlace[]) => {
    latest.current = next;
    if (alive.current) setPlaces(next);
  }, []);

  // The phone's list, or the backend's when the phone has none yet.
  useEffect(() => {
    // Connected before the first read begins, so a list announced while `loadPlaces` is still
    // waiting isn't missed.
    const stop = followPlaces(show);
    void (async () => {
      const kept = await loadPlaces(platform.storage);
      // The check is for null, not for length: a list the user has emptied comes back as `[]`,
      // counts as the phone's own and isn't filled again from the backend.
      if (kept !== null) return show(kept);
      // Shows the empty list before the backend is asked, so the screen is usable while the answer
      // is on its way or if none comes.
      show([]);
      // The result isn't handled here: a restored list comes to the screen through the
      // `followPlaces` connection made above, so that has to stay in place.
      restorePlaces(platform.storage, deviceRecordId(AppContext.deviceData), (params, cb) => choiceActions.getDeviceChoices(params, cb));
    })();
    return stop;
  }, [platform, choiceActions, show]);

  /** Keeps a changed list: on the phone at once, then on the backend. */
  const keep = useCallback(
    (next: SavedPlace[]) => {
      show(next);
      setMessage(null);
      savePlaces(platform.storage, next);
      // Read at each change, not once per screen, because the device record may arrive while the
      // screen is open. Without an id the change stays on the phone and no message is shown.
      const id = deviceRecordId(AppContext.deviceData);
      if (!id) return;
      // The whole list is sent, not the difference. A failure is reported while `next` is still
      // the very array held: if list A fails after list B was kept, A's error is dropped, since
      // B's own write will answer for the present state.
      choiceActions.setDeviceChoices({ id, places: next }, (error) => {
        // A backend without the route keeps no places: the phone's list is all there is, and nothing is wrong.
        if (error && !isMissingRoute(error) && alive.current && latest.current === next) setMessage(lang('Dia_diem_chua_dong_bo'));
      });
    },
    [platform, choiceActions, show, lang],
  );

  const add = useCallback(
    (place: Omit<SavedPlace, 'id'>) => {
      // Checked against the present list before anything changes. The result is a key of the text
      // catalogue, or something falsy when the place may be added.
      const problem = addProblem(latest.current, place);
      if (problem) {
        setMessage(lang(problem));
        return;
      }
      // The random id is the row's key and what rename, move and remove look for, so a place stays
      // the same one when its name or its position in the list changes.
      keep(addPlace(latest.current, place, platform.device.randomHex(8)));
    },
    [keep, lang, platform],
  );

  const addFromSearch = useCallback(() => {
    navigationActions.changeScreen('SearchLocationScreen', {
      onPress: (city: CityRecord) => {
        // A city that can't be turned into a place is passed over without a message, and the list
        // stays as it was.
        const place = placeOfCity(city);
        if (place) add(place);
      },
    });
  }, [navigationActions, add]);

  // Permission, position, name and adding run in this order, and an error thrown at any of these
  // steps lands in the one catch below with the same message.
  const addHere = useCallback(async () => {
    setLocating(true);
    setMessage(null);
    try {
      const permission = await platform.location.requestPermission();
      // "limited" is enough, as a coarse position will do. Any other answer is thrown, so a
      // refusal ends like a failed lookup and the button is released in `finally`.
      if (permission !== 'granted' && permission !== 'limited') throw new Error(`location ${permission}`);
      // A position up to a minute old is accepted, which can spare the wait for a new fix.
      const { lat, lon } = await platform.location.getCurrentPosition({ highAccuracy: false, timeoutMs: POSITION_TIMEOUT_MS, maximumAgeMs: 60_000 });
      const answer = await fetchReverseGeocoding(platform.fetch, reverseGeocodingUrl(AppContext.reverseGeocodingHost, lat, lon));
      const name = answer.address ? AppContext.getLocationName(answer.address) : undefined;
      // Once the user has left, the place isn't added, although its position and name are known by
      // now. `finally` still runs and has its own check.
      if (!alive.current) return;
      // `||` rather than `??`, so an empty name is replaced by the general text as well as a
      // missing one.
      add({ name: name || lang('Vi_tri_hien_tai'), lat, lon });
    } catch (error) {
      log('add current place error', error);
      if (alive.current) setMessage(lang('Khong_lay_duoc_vi_tri'));
    } finally {
      if (alive.current) setLocating(false);
    }
  }, [platform, add, lang]);

  // A list not yet read counts as 0 and so isn't full, which is why the buttons below test for
  // null separately. With 9 places one more can be added, with 10 both buttons go grey.
  const full = (places?.length ?? 0) >= 10;
  const action = (label: string, onPress: () => void, testID: string, disabled: boolean) => (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.action, { marginHorizontal: Scale(15), marginTop: Scale(10), padding: Scale(12), borderRadius: Scale(8) }, disabled && styles.disabled]}
      testID={testID}
    >
      <Text style={[styles.actionText, { fontSize: AppContext.Font(15) }]}>{`+ ${label}`}</Text>
    </TouchableOpacity>
  );

  return (
    <View style={[styles.screen, { paddingTop: topInset }]} testID="places">
      <AppHeader headerName={lang('Dia_diem_cua_toi')} showBack navigation={navigation} testID="places.header" customClass={styles.header} />
      <ScrollView contentContainerStyle={{ paddingBottom: Scale(30) }}>
        <View style={[styles.row, styles.here, { paddingHorizontal: Scale(15), minHeight: Scale(48) }]} testID="places.here">
          <Text style={[styles.name, { fontSize: AppContext.Font(16) }]}>{lang('Vi_tri_hien_tai')}</Text>
        </View>
        {places === null ? null : places.length === 0 ? (
          <Text style={[styles.muted, { fontSize: AppContext.Font(14), padding: Scale(15) }]} testID="places.empty">
            {lang('Chua_co_dia_diem')}
          </Text>
        ) : (
          places.map((place, i) => (
            <PlaceRow
              key={place.id}
              place={place}
              index={i}
              last={i === places.length - 1}
              onRename={(name) => keep(renamePlace(latest.current, place.id, name))}
              onMove={(step) => keep(movePlace(latest.current, place.id, step))}
              onRemove={() => keep(removePlace(latest.current, place.id))}
            />
          ))
        )}
        {message ? (
          <Text accessibilityRole="alert" style={[styles.error, { fontSize: AppContext.Font(14), paddingHorizontal: Scale(15), paddingTop: Scale(10) }]} testID="places.message">
            {message}
          </Text>
        ) : null}
        {action(lang('Them_tu_danh_sach_tinh'), addFromSearch, 'places.addSearch', full || places === null)}
        {action(lang('Them_vi_tri_hien_tai'), () => void addHere(), 'places.addHere', full || locating || places === null)}
      </ScrollView>
    </View>
  );
}

/**
 * Built once when the module loads, so `gStyle.color_def` is taken at that moment. Sizes that
 * depend on `Scale` and `Font` are set inline instead, where they are worked out at each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { borderBottomWidth: 0.7, borderBottomColor: '#E0E0E0' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  here: { backgroundColor: '#F3F6FA' },
  grow: { flex: 1 },
  name: { color: '#1A1A1A', fontWeight: 'bold' },
  muted: { color: '#555555' },
  link: { color: '#0B57A4', fontWeight: 'bold' },
  error: { color: '#B00020' },
  input: { borderWidth: 1, borderColor: '#BBBBBB', color: '#1A1A1A' },
  small: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#CCCCCC', borderRadius: 18 },
  disabled: { opacity: 0.35 },
  action: { borderWidth: 1, borderColor: gStyle.color_def },
  actionText: { color: gStyle.color_def, fontWeight: 'bold' },
});
