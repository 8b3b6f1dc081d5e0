// A river gauge's page: its level now against the alarm levels in one sentence, the chart of the last three
// days and the forecast against the three alarm lines, and following the gauge for its crossings.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { RiverReadNotice } from '../../components/rivers/RiverReadNotice';
import { useTopInset } from '../../components/topInset/useTopInset';
import { AppContext, gStyle } from '../../core/AppContext';
import { useTextSize } from '../../core/textSize';
import { useRiverRead } from '../../features/rivers/useRiverRead';
import { usePlatform } from '../../platform/PlatformContext';
import type { GaugeSeries } from '../../services/hazardRecords';
import { ALARM_COLOURS, failureMessage, gaugeSummaryText, reachedText, readSeries } from '../../services/hazardRecords';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';
import { GaugeChart } from './GaugeChart';

/**
 * Reads the token afresh at each call, so one that arrives after the page opened is picked up by
 * the next request or press. A missing, empty or non-string token counts as none.
 */
function pushToken(): string | null {
  const token: unknown = AppContext.deviceData?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * The route's gauge gives the id to ask for and a title to show meanwhile; everything below the
 * header waits for the series. Reading and following are separate requests, and both identify the
 * device by its push token.
 */
export default function GaugeScreen({ navigation, route }: ScreenProps<'GaugeScreen'>) {
  useTextSize();
  const { hazardActions } = useActions();
  const platform = usePlatform();
  const topInset = useTopInset();
  const { Scale, lang } = AppContext;
  const gauge = route.params?.gauge;
  const [followNote, setFollowNote] = useState<string | null>(null);
  // Null until a follow request has been answered; until then the state comes from the series.
  const [following, setFollowing] = useState<boolean | null>(null);

  // Kept stable between renders and renewed when the gauge changes, since the reading hook takes
  // it as its request. The receiver is sent when there is a token, so that the answer can tell
  // whether this device follows the gauge; without one the series is still asked for.
  const ask = useCallback(
    (cb: Parameters<typeof hazardActions.getGaugeSeries>[1]) => {
      const receiver = pushToken();
      hazardActions.getGaugeSeries(receiver ? { id: gauge?.id ?? '', receiver } : { id: gauge?.id ?? '' }, cb);
    },
    [hazardActions, gauge?.id],
  );
  const { read, retry, refresh } = useRiverRead<GaugeSeries>(ask, readSeries);

  // A crossing notice of this gauge brings its new level: the page asks again, keeping what it shows meanwhile.
  useEffect(
    () =>
      platform.push.onMessage((message) => {
        // The mark is searched for in the whole payload as text, so it is found under whichever
        // key carries it: gauge ha-noi matches ~gauge-ha-noi. The id is checked first, as a page
        // without one would otherwise look for the word undefined. A message without data is
        // searched as an empty object.
        if (gauge?.id && JSON.stringify(message.data ?? {}).includes(`~gauge-${gauge.id}`)) refresh();
      }),
    [platform, gauge?.id, refresh],
  );
  // Null in every state but shown, which hides the summary, chart and follow button while the
  // notice above them explains the state.
  const shown = read.state === 'shown' ? read.value : null;
  // The last answer to a press wins over the series. With ?? an answered false is kept, so after
  // unfollowing, a series that still says true does not turn the button back.
  const isFollowing = following ?? shown?.following ?? false;

  const toggleFollow = () => {
    const receiver = pushToken();
    if (!shown) return;
    // Following needs an address for the notices, so without a push token the page explains this
    // and sends no request.
    if (!receiver) {
      setFollowNote(lang('Can_thong_bao_de_theo_doi'));
      return;
    }
    // Clears the note of an earlier attempt before the new one starts.
    setFollowNote(null);
    // Asks for the opposite of what the button shows. The button is not changed ahead of the
    // answer, so after a failure it still shows the earlier state, with the reason below it.
    hazardActions.followGauge({ id: shown.id, receiver, follow: !isFollowing }, (error, data) => {
      if (error) {
        setFollowNote(failureMessage(error, lang('Khong_tai_duoc')));
        return;
      }
      const answer = data as { following?: unknown } | null;
      // The backend's answer decides, not the request: anything other than an exact true,
      // including an empty answer, is shown as not following.
      setFollowing(answer?.following === true);
    });
  };

  // The loaded series names the page; before that the route's river and station do if both are
  // present, and otherwise a general title is used.
  const title = shown ? `${shown.river} tại ${shown.station}` : gauge?.river && gauge.station ? `${gauge.river} tại ${gauge.station}` : lang('Muc_nuoc');
  // One string serves as both the visible sentence and the chart's accessibility label, so the two
  // cannot differ.
  const summary = shown ? gaugeSummaryText(shown, lang) : '';
  // The chip takes its background and text colours from the alarm level reached.
  const colours = shown ? ALARM_COLOURS[shown.reached] : null;

  // The notice gets the read in whatever state it is, with retry as its way out of a failure. The
  // follow note is drawn inside the loaded part, so it appears under the button it belongs to.
  return (
    <View style={[styles.screen, { paddingTop: topInset }]} testID="gauge">
      <AppHeader headerName={title} showBack navigation={navigation} testID="gauge.header" customClass={styles.header} />
      <ScrollView contentContainerStyle={{ paddingBottom: Scale(24) }}>
        <RiverReadNotice read={read} onRetry={retry} testID="gauge" />
        {shown && colours ? (
          <View style={{ paddingHorizontal: Scale(15), paddingTop: Scale(12) }}>
            <Text style={[styles.summary, { fontSize: AppContext.Font(16) }]} testID="gauge.summary">
              {summary}
            </Text>
            <Text
              style={[styles.chip, { backgroundColor: colours.background, color: colours.text, fontSize: AppContext.Font(12), paddingHorizontal: Scale(8), paddingVertical: Scale(3), borderRadius: Scale(4), marginVertical: Scale(8) }]}
              testID="gauge.reached"
            >
              {reachedText(shown.reached, lang)}
            </Text>
            <GaugeChart series={shown} summary={summary} />
            <View style={[styles.legend, { marginTop: Scale(8) }]}>
              <View style={[styles.swatch, { width: Scale(18), height: Scale(3), backgroundColor: '#0D47A1' }]} />
              <Text style={[styles.muted, { fontSize: AppContext.Font(12), marginHorizontal: Scale(6) }]}>{lang('Thuc_do')}</Text>
              <View style={[styles.swatch, { width: Scale(18), height: Scale(3), backgroundColor: '#64B5F6' }]} />
              <Text style={[styles.muted, { fontSize: AppContext.Font(12), marginHorizontal: Scale(6) }]}>{lang('Du_bao')}</Text>
            </View>
            <TouchableOpacity
              onPress={toggleFollow}
              accessibilityRole="button"
              accessibilityState={{ checked: isFollowing }}
              style={[styles.follow, { marginTop: Scale(16), minHeight: Scale(44), borderRadius: Scale(22), backgroundColor: isFollowing ? '#FFFFFF' : gStyle.color_def, borderColor: gStyle.color_def }]}
              testID="gauge.follow"
            >
              <Text style={[styles.followText, { fontSize: AppContext.Font(15), color: isFollowing ? gStyle.color_def : '#FFFFFF' }]}>
                {lang(isFollowing ? 'Bo_theo_doi_tram' : 'Theo_doi_tram')}
              </Text>
            </TouchableOpacity>
            {followNote ? (
              <Text style={[styles.muted, { fontSize: AppContext.Font(13), marginTop: Scale(8), textAlign: 'center' }]} testID="gauge.follow.note">
                {followNote}
              </Text>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The chip hides its overflow because iOS does not otherwise round the background of a text, and
 * it aligns to the start so that it is as wide as its words rather than the page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { borderBottomWidth: 0.7, borderBottomColor: '#E0E0E0' },
  summary: { color: '#1A1A1A', fontWeight: 'bold' },
  chip: { alignSelf: 'flex-start', overflow: 'hidden', fontWeight: 'bold' },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  swatch: { borderRadius: 1 },
  muted: { color: '#555555' },
  follow: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  followText: { fontWeight: 'bold' },
});
