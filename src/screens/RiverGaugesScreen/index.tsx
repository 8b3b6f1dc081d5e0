// "Mực nước": the river gauges nearest to the user, each with its distance, latest level, trend arrow and the
// alarm level reached in its colour; a tap opens the gauge's page.
import React, { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { RiverReadNotice } from '../../components/rivers/RiverReadNotice';
import { useTopInset } from '../../components/topInset/useTopInset';
import { AppContext } from '../../core/AppContext';
import { useTextSize } from '../../core/textSize';
import { useRiverRead } from '../../features/rivers/useRiverRead';
import type { GaugeSummary } from '../../services/hazardRecords';
import { ALARM_COLOURS, gaugeSummaryText, metresText, reachedText, readGauges, TREND_ARROWS } from '../../services/hazardRecords';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';

/** How many gauges the list asks for. */
const NEAREST = 8;

/**
 * Reads AppContext.lang at each call rather than once at load, so a row drawn later uses the
 * language function of that moment.
 */
const reachedLabel = (reached: GaugeSummary['reached']) => reachedText(reached, AppContext.lang);

/**
 * One gauge as a button. The text is put together first, because the visible lines and the
 * accessibility label share its parts; the index serves only the test ids.
 */
function GaugeRowView({ gauge, index, onOpen }: { gauge: GaugeSummary; index: number; onOpen: (gauge: GaugeSummary) => void }) {
  // The value is dropped on purpose: memo keeps this row from redrawing with its parent while its
  // props are unchanged, so the row follows the text size itself.
  useTextSize();
  const { Scale, lang } = AppContext;
  // One lookup by the alarm level reached colours both the left edge and the chip, so the two
  // agree.
  const colours = ALARM_COLOURS[gauge.reached];
  // Compared with null, not tested for truth, so a distance of 0 still gives a text. A distance of
  // 1 becomes "cách 1 km"; null becomes "", which the joins below drop.
  const distance = gauge.distanceKm === null ? '' : lang('Cach_ban').replace('{km}', String(gauge.distanceKm));
  const name = `${gauge.river} tại ${gauge.station}`;
  // Empty parts are filtered out before joining, so a gauge without a distance leaves no doubled
  // comma in what a screen reader speaks.
  const label = [name, distance, gaugeSummaryText(gauge, lang), reachedLabel(gauge.reached)].filter(Boolean).join(', ');
  return (
    <TouchableOpacity
      onPress={() => onOpen(gauge)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.row, { paddingHorizontal: Scale(15), paddingVertical: Scale(10), borderLeftWidth: Scale(6), borderLeftColor: colours.background }]}
      testID={`rivers.row.${index}`}
    >
      <View style={styles.grow}>
        <Text style={[styles.name, { fontSize: AppContext.Font(15) }]} testID={`rivers.row.${index}.name`}>
          {name}
        </Text>
        <Text style={[styles.muted, { fontSize: AppContext.Font(12), marginTop: Scale(2) }]} testID={`rivers.row.${index}.distance`}>
          {[gauge.province, distance].filter(Boolean).join(' · ')}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={[styles.level, { fontSize: AppContext.Font(17) }]} testID={`rivers.row.${index}.level`}>
          {`${metresText(gauge.level)} m ${TREND_ARROWS[gauge.trend]}`}
        </Text>
        <Text
          style={[styles.chip, { backgroundColor: colours.background, color: colours.text, fontSize: AppContext.Font(11), paddingHorizontal: Scale(6), paddingVertical: Scale(2), borderRadius: Scale(4), marginTop: Scale(3) }]}
          testID={`rivers.row.${index}.reached`}
        >
          {reachedLabel(gauge.reached)}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The memo holds only while gauge, index and onOpen keep their identity, which is why the screen
 * passes an onOpen made with useCallback.
 */
const GaugeRow = memo(GaugeRowView);

export default function RiverGaugesScreen({ navigation }: ScreenProps<'RiverGaugesScreen'>) {
  const { hazardActions, navigationActions } = useActions();
  const topInset = useTopInset();
  const { Scale, lang } = AppContext;
  // Memoised so that useRiverRead gets the same function on each render while the actions stay the
  // same. The place is read when the request is made, not when the screen renders, so a later
  // request uses the location known by then.
  const ask = useCallback(
    (cb: Parameters<typeof hazardActions.getGauges>[1]) => {
      const place = AppContext.location;
      // Longitude comes first: Hà Nội goes out as [105.8542, 21.0285]. Without a place both
      // entries are the text "null", and the list is still asked for.
      const location = place && place.lat && place.lon ? [place.lon, place.lat] : ['null', 'null'];
      hazardActions.getGauges({ location, limit: NEAREST }, cb);
    },
    [hazardActions],
  );
  const { read, retry } = useRiverRead(ask, (data) => {
    const gauges = readGauges(data);
    // Tells an empty answer from an unreadable one. [] gives [], shown as "nothing found"; a list
    // of three entries of which none can be read gives null, as does an answer that is no list.
    // One readable entry is enough for the list to be shown.
    return Array.isArray(data) && (gauges.length > 0 || data.length === 0) ? gauges : null;
  });
  // Hands on only what identifies and names the gauge; the level and trend of this list do not
  // travel with it.
  const open = useCallback(
    (gauge: GaugeSummary) => navigationActions.changeScreen('GaugeScreen', { gauge: { id: gauge.id, river: gauge.river, station: gauge.station } }),
    [navigationActions],
  );

  // The notice gets every state of the read and the list is drawn only in "shown", so the value is
  // touched only where it exists. Rows are keyed by gauge id, so after a retry a gauge keeps its
  // row even if its position changed.
  return (
    <View style={[styles.screen, { paddingTop: topInset }]} testID="rivers">
      <AppHeader headerName={lang('Muc_nuoc')} showBack navigation={navigation} testID="rivers.header" customClass={styles.header} />
      <ScrollView contentContainerStyle={{ paddingBottom: Scale(20) }}>
        <RiverReadNotice read={read} onRetry={retry} testID="rivers" />
        {read.state === 'shown' ? (
          <View testID="rivers.list">
            {read.value.length === 0 ? (
              <Text style={[styles.muted, { fontSize: AppContext.Font(14), padding: Scale(20) }]} testID="rivers.empty">
                {lang('Khong_tim_thay_du_lieu')}
              </Text>
            ) : (
              read.value.map((gauge, i) => <GaugeRow key={gauge.id} gauge={gauge} index={i} onOpen={open} />)
            )}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Created once when the module loads, so these hold only fixed values; whatever depends on Scale
 * or Font is computed inline at render. The chip's hidden overflow lets its rounded corners clip
 * the background of the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { borderBottomWidth: 0.7, borderBottomColor: '#E0E0E0' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
  name: { color: '#1A1A1A', fontWeight: 'bold' },
  muted: { color: '#555555' },
  level: { color: '#1A1A1A', fontWeight: 'bold' },
  chip: { overflow: 'hidden', fontWeight: 'bold' },
});
