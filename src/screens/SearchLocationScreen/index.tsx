// The location search: the province and city list of the settings, narrowed by any part of a name.
//
// How the chosen city reaches the home tab: the home screen opens this route with the parameter
// `onPress`, a function taking the chosen entry ({ name, lat, lon, ...further fields }):
//   navigation.navigate('SearchLocationScreen', { onPress: (city: CityRecord) => ... } satisfies RouteParamList['SearchLocationScreen'])
// A tap on a row calls `onPress(entry)` and then goes back one screen, to the menu on its weather tab,
// where the home screen runs its chosen-city flow. Without `onPress` a tap does nothing.
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, LayoutAnimation, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { images } from '../../assets/images';
import { AppButton } from '../../components/AppButton';
import { AppHeader } from '../../components/AppHeader';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { lineCap, useTextSize } from '../../core/textSize';
import type { CityRecord } from '../../core/types';
import { statusBar } from '../../platform/ui/AppStatusBar';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';
import { useScreenLifecycle } from '../../store/nav/screen';
import { useTopInset } from '../../components/topInset/useTopInset';
import { cityList, cityName, filterCities } from './cityFilter';
import { LocationSearchInput } from './LocationSearchInput';
import type { LocationSearchInputHandle } from './LocationSearchInput';

/**
 * Passed on so that a caller can type its `onPress` from the same module as the screen.
 */
export type { CityRecord };

/**
 * Design units, scaled at render. 330 is the 360 wide row less its padding of 15 on each side; the
 * narrower width makes room for the close button.
 */
const FIELD_WIDTH_SEARCHING = 300;
const FIELD_WIDTH = 330;

/**
 * Animates only the next layout change, so it has to be called again ahead of each group of state
 * updates that should move smoothly.
 */
function animateNextLayout(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

export default function SearchLocationScreen({ navigation, route }: ScreenProps<'SearchLocationScreen'>) {
  const textSize = useTextSize();
  const actions = useActions();
  const topInset = useTopInset();
  // listCity is the full list and listData the part on show. Filtering writes only listData, so
  // the full list is there to return to when the search is emptied.
  const [listCity, setListCity] = useState<CityRecord[]>([]);
  const [listData, setListData] = useState<CityRecord[]>([]);
  const [focusSearch, setFocusSearch] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const input = useRef<LocationSearchInputHandle | null>(null);
  // The text being matched; a blur keeps the close button while there is some, since on the web a
  // press on that button blurs the field before its release lands.
  const query = useRef('');
  const { Scale, gStyle, getFont, lang } = AppContext;

  // Sets the full list and the shown one together, so a newly arrived list appears whole.
  const showCities = useCallback((list: CityRecord[]) => {
    animateNextLayout();
    setListCity(list);
    setListData(list);
  }, []);

  // Fetches the settings for their city list. The overlay is taken down before the answer is
  // looked at, so an error or an answer without a list cannot leave it standing; in both cases the
  // lists stay as they were.
  const getListCity = useCallback(() => {
    animateNextLayout();
    setIsLoading(true);
    actions.mainActions.getSetting((error, result) => {
      animateNextLayout();
      setIsLoading(false);
      if (error) return;
      // The answer's shape is checked here: anything but an object passes undefined on, for which
      // cityList gives null. An empty array is still a list and is accepted.
      const list = cityList(result && typeof result === 'object' ? (result as { city?: unknown }).city : undefined);
      if (!list) return;
      AppContext.listCity = list;
      showCities(list);
    });
  }, [actions, showCities]);

  useScreenLifecycle({
    // Stored settings are used first, with no request. Both a missing list and an empty one lead
    // to the fetch.
    onFirstShown: () => {
      const stored = cityList(AppContext.setting?.data?.city);
      if (stored && stored.length > 0) showCities(stored);
      else getListCity();
    },
    onFocus: () => statusBar.setStyle('dark'),
    onClose: () => statusBar.setStyle('light'),
  });

  // Runs on each change of the text. The ref is written first because the blur handler reads it
  // and must see the current text, not that of the last render.
  const changeSearch = (text: string) => {
    query.current = text;
    animateNextLayout();
    if (text === '') {
      setListData(listCity);
      setFocusSearch(false);
      return;
    }
    // Emptying the field sets this to false while the field may still have focus, so no new focus
    // event would widen the search state again; the next letter typed has to do it.
    if (!focusSearch) setFocusSearch(true);
    // Filters the full list, not the shown one, so deleting a letter brings entries back: going
    // from "hai" to "ha" finds "Hà Nội" again.
    setListData(filterCities(listCity, text));
  };

  // Resets the state itself instead of relying on the field to report the change made by setValue.
  // With the ref already empty, a blur that follows also closes the search state.
  const clearSearch = () => {
    query.current = '';
    animateNextLayout();
    setFocusSearch(false);
    setListData(listCity);
    input.current?.setValue('');
  };

  const choose = (entry: CityRecord) => {
    const onPress = route.params?.onPress;
    if (typeof onPress !== 'function') return;
    // An error thrown by the caller's function is logged and the screen still goes back. The call
    // is not awaited, so the rejection of an async function would not be caught here.
    try {
      onPress(entry);
    } catch (error) {
      log('SearchLocationScreen onPress error', error);
    }
    navigation.goBack();
  };

  // The index is the position in the narrowed list, so the same city can have another test id
  // after each letter typed.
  const renderRow: ListRenderItem<CityRecord> = ({ item, index }) => {
    const name = cityName(item);
    return (
      <TouchableOpacity
        style={[styles.row, { width: Scale(360), minHeight: Scale(40), paddingHorizontal: Scale(15) }]}
        onPress={() => choose(item)}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID={`search.row.${index}`}
      >
        <Text style={{ fontSize: AppContext.Font(14), color: gStyle.color_def1, fontFamily: getFont('Muli') }} numberOfLines={lineCap(1)}>
          {name}
        </Text>
      </TouchableOpacity>
    );
  };

  const fieldWidth = Scale(focusSearch ? FIELD_WIDTH_SEARCHING : FIELD_WIDTH);
  // Outside a search the button stays mounted at size 1 with no margin, so opening the search
  // resizes it instead of adding it.
  const closeSize = focusSearch ? Scale(22) : 1;

  // The rows get the text size through extraData, since FlatList would not redraw them for a
  // change outside its data. Taps are always let through while the keyboard is up, so the first
  // tap on a row chooses it rather than just closing the keyboard.
  return (
    <View style={[styles.screen, { paddingTop: topInset, minHeight: AppContext.h }]} testID="search">
      <AppHeader
        headerName={lang('Tim_kiem')}
        showBack
        navigation={navigation}
        styleText={{ fontFamily: getFont('Muli-Bold'), fontWeight: 'bold', color: gStyle.color_def }}
        customClass={{ borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: gStyle.color_border }}
        testID="search.header"
      />
      <View style={[styles.searchRow, { marginTop: Scale(15), paddingHorizontal: Scale(15) }]}>
        <LocationSearchInput
          height={40}
          placeholderTitle={lang('Tim_kiem_dia_diem')}
          style={{ width: fieldWidth }}
          styleInput={{ width: fieldWidth, borderRadius: Scale(8), borderColor: '#cbcbcb', borderWidth: Scale(0.75) }}
          onFocus={() => {
            animateNextLayout();
            setFocusSearch(true);
          }}
          onBlur={() => {
            // With "ha" typed, a blur leaves the field at 300 and the button at 22; with nothing
            // typed, the field goes back to 330.
            if (query.current !== '') return;
            animateNextLayout();
            setFocusSearch(false);
          }}
          onChangePress={changeSearch}
          onRef={(ref) => {
            // The field hands over null when it closes, hence the optional call in clearSearch.
            input.current = ref;
          }}
          testID="search.input"
        />
        <AppButton
          style={{ width: closeSize, height: closeSize, marginLeft: focusSearch ? Scale(10) : 0 }}
          removeStyleImg
          icon={images.icon_close}
          styleCustomIcon={{ width: closeSize, height: closeSize }}
          onPress={clearSearch}
          accessibilityLabel={AppContext.lang('Xoa_tim_kiem')}
          testID="search.close"
        />
      </View>
      <FlatList
        data={listData}
        renderItem={renderRow}
        extraData={textSize}
        keyExtractor={(_item, index) => String(index)}
        keyboardShouldPersistTaps="always"
        ItemSeparatorComponent={Separator}
        contentContainerStyle={{ paddingBottom: Scale(50) }}
        testID="search.list"
      />
      {isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * Declared at module level so that its identity is the same on every render; a component made
 * inside the screen would be mounted anew each time. Its width matches the text area of a row, 360
 * less twice 15.
 */
function Separator() {
  const { Scale } = AppContext;
  return <View style={[styles.separator, { width: Scale(330), height: Scale(0.75) }]} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  row: { justifyContent: 'center' },
  separator: { alignSelf: 'center', backgroundColor: '#e7e7e7' },
});
