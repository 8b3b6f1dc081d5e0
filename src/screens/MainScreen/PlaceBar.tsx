// The home tab's place bar: "Vị trí hiện tại" and the saved places, the one shown marked. A tap shows that place's
// forecast, warnings and rain-soon line (the province choice's path); the place shown last comes back at the next
// start. Without saved places there is no bar.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { useTextSize } from '../../core/textSize';
import { followPlaces, HERE, loadPlaces, loadShownPlace, restorePlaces, saveShownPlace } from '../../features/places/placeList';
import type { SavedPlace } from '../../features/places/places';
import { usePlatform } from '../../platform/PlatformContext';
import { deviceRecordId } from '../../services/alertChoices';
import { useActions } from '../../store/actions/useActions';

/** How often, and how many times, a phone without a list looks for its device record to ask the backend's. */
const REGISTRATION_CHECK_MS = 2_000;
const REGISTRATION_TRIES = 30;

export interface PlaceBarProps {
  /** Shows a saved place, or the phone's own position for null. */
  onChoose: (place: SavedPlace | null) => void;
}

export function PlaceBar({ onChoose }: PlaceBarProps) {
  useTextSize();
  const platform = usePlatform();
  const { choiceActions } = useActions();
  const { Scale, lang } = AppContext;
  const [places, setPlaces] = useState<SavedPlace[]>([]);
  const [shown, setShown] = useState<string>(HERE);
  const shownId = useRef(HERE);
  const choose = useRef(onChoose);
  choose.current = onChoose;
  /** Marks and shows a place (null: the phone's position). */
  const show = useCallback((id: string, place: SavedPlace | null) => {
    shownId.current = id;
    setShown(id);
    choose.current(place);
  }, []);

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // After a reinstall the device registers while the tab is already shown: its record is looked for a while.
    const restoreOnceRegistered = (tries = REGISTRATION_TRIES) => {
      const id = deviceRecordId(AppContext.deviceData);
      if (id) restorePlaces(platform.storage, id, (params, cb) => choiceActions.getDeviceChoices(params, cb));
      else if (tries > 1 && live) retry = setTimeout(() => restoreOnceRegistered(tries - 1), REGISTRATION_CHECK_MS);
    };
    const stop = followPlaces((next) => {
      setPlaces(next);
      // A removed place gives way to the phone's position.
      if (shownId.current !== HERE && !next.some((p) => p.id === shownId.current)) show(HERE, null);
    });
    void (async () => {
      const [kept, last] = await Promise.all([loadPlaces(platform.storage), loadShownPlace(platform.storage)]);
      if (!live) return;
      setPlaces(kept ?? []);
      if (kept === null) restoreOnceRegistered();
      const place = kept?.find((p) => p.id === last);
      if (place) show(place.id, place);
    })();
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
      stop();
    };
  }, [platform, show, choiceActions]);

  if (places.length === 0) return null;
  const chip = (id: string, name: string, index: number, place: SavedPlace | null) => {
    const selected = shown === id;
    return (
      <TouchableOpacity
        key={id}
        onPress={() => {
          saveShownPlace(platform.storage, id);
          show(id, place);
        }}
        accessibilityRole="tab"
        aria-selected={selected}
        accessibilityLabel={name}
        style={[styles.chip, { paddingHorizontal: Scale(12), paddingVertical: Scale(6), borderRadius: Scale(16), marginRight: Scale(8) }, selected && styles.selected]}
        testID={`home.place.${index}`}
      >
        <Text style={[styles.text, { fontSize: AppContext.Font(14) }, selected && styles.selectedText]} numberOfLines={1}>
          {name}
        </Text>
      </TouchableOpacity>
    );
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      contentContainerStyle={{ paddingHorizontal: Scale(15), paddingVertical: Scale(6) }}
      testID="home.places.bar"
    >
      {chip(HERE, lang('Vi_tri_hien_tai'), 0, null)}
      {places.map((p, i) => chip(p.id, p.name, i + 1, p))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.6)' },
  selected: { backgroundColor: 'white', borderColor: 'white' },
  text: { color: 'white', fontWeight: 'bold', maxWidth: 200 },
  selectedText: { color: '#0B3D6B' },
});
