// A gauge's level over the last days and its forecast, against the three alarm levels, drawn with plain views
// (no drawing library): each hour joined to the next by a thin turned bar, the forecast lighter and dashed,
// the alarm levels as lines in their colours, and a mark at now. A screen reader reads the summary instead.
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
import type { GaugeSeries, LevelPoint } from '../../services/hazardRecords';
import { ALARM_COLOURS, metresText, ROMAN } from '../../services/hazardRecords';

/**
 * Day lines are stepped by this fixed length, which holds because Vietnam keeps one UTC offset all
 * year.
 */
const DAY_MS = 86_400_000;
const VIETNAM_OFFSET_MS = 7 * 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

export interface ChartFrame {
  lo: number;
  hi: number;
  t0: number;
  t1: number;
}

/** The chart's range: every level and the three alarm levels, with a little room above and below. */
export function chartFrame(series: Pick<GaugeSeries, 'observed' | 'forecast' | 'alarms'>): ChartFrame {
  // Observed points come first and forecast points after them, both in time order, because the
  // first and last entries of this array become the chart's time range. At least one point is
  // needed.
  const points = [...series.observed, ...series.forecast];
  const levels = [...points.map((p) => p.level), ...series.alarms];
  const min = Math.min(...levels);
  const max = Math.max(...levels);
  // The margin is 8% of the spread but at least 0.3 m. Levels from 9.5 to 11.5 give 0.16, so 0.3
  // is used and the range is 9.2 to 11.8; a spread of 5 m gives 0.4. The minimum also keeps hi
  // above lo when all levels are equal, so the division in y has a non-zero divisor.
  const room = Math.max(0.3, (max - min) * 0.08);
  return { lo: min - room, hi: max + room, t0: points[0].time, t1: points[points.length - 1].time };
}

/**
 * A bar before it is turned: left is its left edge, top its centre line rather than its upper
 * edge, and angle is in radians, clockwise on screen. The renderer takes half the thickness off
 * top.
 */
interface Segment {
  left: number;
  top: number;
  length: number;
  angle: number;
}

/** The bars joining each point to the next, each a little longer than the gap so that they meet. */
function segments(points: LevelPoint[], x: (t: number) => number, y: (m: number) => number, overlap: number): Segment[] {
  // No points or a single point give no bars, since the loop starts at the second point.
  const out: Segment[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const ax = x(points[i - 1].time);
    const ay = y(points[i - 1].level);
    const bx = x(points[i].time);
    const by = y(points[i].level);
    const length = Math.hypot(bx - ax, by - ay) + overlap;
    // React Native turns a view about its centre, so the flat bar is centred on the midpoint of
    // the two points. From (0, 0) to (30, 40) with overlap 2.5, length is 52.5, left is 15 - 26.25
    // = -11.25, top is 20 and angle about 0.93.
    out.push({ left: (ax + bx) / 2 - length / 2, top: (ay + by) / 2, length, angle: Math.atan2(by - ay, bx - ax) });
  }
  return out;
}

export interface GaugeChartProps {
  series: GaugeSeries;
  summary: string;
}

function GaugeChartView({ series, summary }: GaugeChartProps) {
  const { Scale, lang } = AppContext;
  const width = Scale(330);
  const height = Scale(200);
  const left = Scale(8);
  const right = Scale(62);
  const bottom = Scale(18);
  // The right margin leaves room for the alarm labels and the bottom one for the dates. Before
  // scaling, the plot is 330 - 8 - 62 = 260 wide and 200 - 18 - 6 = 176 high.
  const plotW = width - left - right;
  const plotH = height - bottom - Scale(6);
  const frame = useMemo(() => chartFrame(series), [series]);
  // The divisor is at least 1 ms, so a series with a single time lands on the left edge instead of
  // dividing by zero.
  const x = (t: number) => left + ((t - frame.t0) / Math.max(1, frame.t1 - frame.t0)) * plotW;
  // Screen positions grow downwards, so the fraction is inverted: hi lands at the top of the plot
  // and lo at its bottom.
  const y = (m: number) => Scale(6) + (1 - (m - frame.lo) / (frame.hi - frame.lo)) * plotH;
  // The last observed point stands for now, so the series must hold at least one observation.
  const now = series.observed[series.observed.length - 1];
  const thick = Scale(2.5);
  const past = segments(series.observed, x, y, thick);
  // Starting from the last observation joins the forecast to the measured line. There is no
  // overlap because alternate bars are left out, and longer bars would eat into the gaps.
  const ahead = segments([now, ...series.forecast], x, y, 0);

  // Local midnights within the range, each with its date.
  const days: { at: number; label: string }[] = [];
  // Shifts to local time, rounds up to a whole day and shifts back. A range starting at 08:00 in
  // Vietnam gets its first line at the next midnight, which is 17:00 UTC; one starting exactly at
  // midnight keeps that midnight.
  const firstDay = Math.ceil((frame.t0 + VIETNAM_OFFSET_MS) / DAY_MS) * DAY_MS - VIETNAM_OFFSET_MS;
  for (let t = firstDay; t <= frame.t1; t += DAY_MS) {
    // The shifted time is read with the UTC getters, so the label shows Vietnam's date whatever
    // the phone's time zone.
    const d = new Date(t + VIETNAM_OFFSET_MS);
    days.push({ at: t, label: `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}` });
  }

  // Later children are painted over earlier ones, so the level line and the dot stay on top of the
  // day and alarm lines. Dashes come from drawing the forecast bars with an even index.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
      style={[styles.chart, { width, height, borderRadius: Scale(6) }]}
      testID="gauge.chart"
    >
      {days.map((day) => (
        <View key={day.at} style={[styles.day, { left: x(day.at), top: Scale(6), height: plotH }]}>
          <Text style={[styles.dayText, { top: plotH + Scale(2), fontSize: AppContext.Font(10) }]}>{day.label}</Text>
        </View>
      ))}
      {series.alarms.map((alarm, i) => (
        <View key={ROMAN[i]} style={[styles.alarm, { left, width: plotW, top: y(alarm) - 1, backgroundColor: ALARM_COLOURS[(i + 1) as 1 | 2 | 3].background }]} testID={`gauge.chart.alarm.${i + 1}`}>
          <Text style={[styles.alarmText, { left: plotW + Scale(4), top: -AppContext.Font(7), fontSize: AppContext.Font(10) }]} testID={`gauge.chart.alarm.${i + 1}.label`}>
            {`BĐ ${ROMAN[i]} ${metresText(alarm)}`}
          </Text>
        </View>
      ))}
      {past.map((s, i) => (
        <View key={`p${i}`} style={[styles.line, { left: s.left, top: s.top - thick / 2, width: s.length, height: thick, transform: [{ rotate: `${s.angle}rad` }] }]} />
      ))}
      {ahead.map((s, i) =>
        i % 2 === 0 ? (
          <View
            key={`f${i}`}
            style={[styles.line, styles.ahead, { left: s.left, top: s.top - thick / 2, width: s.length, height: thick, transform: [{ rotate: `${s.angle}rad` }] }]}
          />
        ) : null,
      )}
      <View style={[styles.now, { left: x(now.time), top: Scale(6), height: plotH }]} testID="gauge.chart.now" />
      <View style={[styles.dot, { left: x(now.time) - Scale(4), top: y(now.level) - Scale(4), width: Scale(8), height: Scale(8), borderRadius: Scale(4) }]} />
      <Text style={[styles.nowText, { left: x(now.time) + Scale(3), top: Scale(6), fontSize: AppContext.Font(10) }]}>{lang('Hien_tai')}</Text>
    </View>
  );
}

/**
 * A parent render that passes the same series object and summary skips the chart, so a change in
 * the follow button does not rebuild the bars.
 */
export const GaugeChart = memo(GaugeChartView);

const styles = StyleSheet.create({
  chart: { backgroundColor: '#F4F8FB', overflow: 'hidden', alignSelf: 'center' },
  day: { position: 'absolute', width: StyleSheet.hairlineWidth, backgroundColor: '#C9D6E0' },
  dayText: { position: 'absolute', left: 2, color: '#555555', width: 40 },
  alarm: { position: 'absolute', height: 2 },
  alarmText: { position: 'absolute', color: '#1A1A1A', fontWeight: 'bold', width: 60 },
  line: { position: 'absolute', backgroundColor: '#0D47A1', borderRadius: 1 },
  ahead: { backgroundColor: '#64B5F6' },
  now: { position: 'absolute', width: 1, backgroundColor: '#555555' },
  dot: { position: 'absolute', backgroundColor: '#0D47A1', borderWidth: 1.5, borderColor: 'white' },
  nowText: { position: 'absolute', color: '#333333' },
});
