// The demo's river gauges on the main rivers, with the three alarm levels of the flood warnings (báo động I, II,
// III, metres on the national datum), and a seeded model of their hourly levels like the rain field: a slow
// wander round each station's usual level, the tide where the sea reaches, and flood waves that rise over a
// couple of days and fall more slowly. The Red River at Hà Nội has a flood that crosses all three levels every
// eight days; the Thu Bồn at Câu Lâu a smaller one that crosses the first.
import { noise, rand } from '../weather/field';

export const HOUR_MS = 3_600_000;

interface Flood {
  /** The wave's crest in metres above the usual level, and its timing in hours. */
  rise: number;
  periodH: number;
  risingH: number;
  fallingH: number;
}

export interface Gauge {
  id: string;
  river: string;
  station: string;
  province: string;
  lat: number;
  lon: number;
  /** Báo động I, II and III, metres. */
  alarms: [number, number, number];
  /** Usual level, metres, and how far it wanders either way. */
  usual: number;
  wander: number;
  /** Half the tidal range, metres (0 upstream of the tide). */
  tide: number;
  flood?: Flood;
  /** Hours of forecast the centre issues for the station. */
  forecastHours: 24 | 48;
}

export const GAUGES: readonly Gauge[] = [
  { id: 'ha-noi', river: 'Sông Hồng', station: 'Hà Nội', province: 'Hà Nội', lat: 21.0345, lon: 105.861, alarms: [9.5, 10.5, 11.5], usual: 6.2, wander: 0.5, tide: 0, forecastHours: 48, flood: { rise: 5.6, periodH: 192, risingH: 60, fallingH: 90 } },
  { id: 'yen-bai', river: 'Sông Thao', station: 'Yên Bái', province: 'Yên Bái', lat: 21.7049, lon: 104.8752, alarms: [30, 31, 32], usual: 27.2, wander: 0.8, tide: 0, forecastHours: 24 },
  { id: 'tuyen-quang', river: 'Sông Lô', station: 'Tuyên Quang', province: 'Tuyên Quang', lat: 21.8233, lon: 105.214, alarms: [22, 24, 26], usual: 18.6, wander: 0.9, tide: 0, forecastHours: 24 },
  { id: 'pha-lai', river: 'Sông Thái Bình', station: 'Phả Lại', province: 'Hải Dương', lat: 21.114, lon: 106.303, alarms: [4, 5, 6], usual: 2.3, wander: 0.3, tide: 0.25, forecastHours: 48 },
  { id: 'dap-cau', river: 'Sông Cầu', station: 'Đáp Cầu', province: 'Bắc Ninh', lat: 21.1975, lon: 106.083, alarms: [4.3, 5.3, 6.3], usual: 2.5, wander: 0.3, tide: 0.15, forecastHours: 24 },
  { id: 'giang', river: 'Sông Mã', station: 'Giàng', province: 'Thanh Hóa', lat: 19.833, lon: 105.8, alarms: [4, 5.5, 6.5], usual: 1.8, wander: 0.3, tide: 0.3, forecastHours: 24 },
  { id: 'nam-dan', river: 'Sông Cả', station: 'Nam Đàn', province: 'Nghệ An', lat: 18.7, lon: 105.5, alarms: [5.4, 6.9, 7.9], usual: 2.6, wander: 0.4, tide: 0, forecastHours: 24 },
  { id: 'kim-long', river: 'Sông Hương', station: 'Kim Long', province: 'Huế', lat: 16.467, lon: 107.56, alarms: [1, 2, 3.5], usual: 0.4, wander: 0.1, tide: 0.1, forecastHours: 24 },
  { id: 'cau-lau', river: 'Sông Thu Bồn', station: 'Câu Lâu', province: 'Quảng Nam', lat: 15.87, lon: 108.32, alarms: [2, 3, 4], usual: 0.9, wander: 0.1, tide: 0.15, forecastHours: 24, flood: { rise: 1.7, periodH: 144, risingH: 30, fallingH: 54 } },
  { id: 'tra-khuc', river: 'Sông Trà Khúc', station: 'Trà Khúc', province: 'Quảng Ngãi', lat: 15.13, lon: 108.79, alarms: [3.5, 5, 6.5], usual: 1.9, wander: 0.3, tide: 0, forecastHours: 24 },
  { id: 'tan-chau', river: 'Sông Tiền', station: 'Tân Châu', province: 'An Giang', lat: 10.8, lon: 105.24, alarms: [3.5, 4, 4.5], usual: 2.0, wander: 0.2, tide: 0.4, forecastHours: 48 },
  { id: 'chau-doc', river: 'Sông Hậu', station: 'Châu Đốc', province: 'An Giang', lat: 10.7, lon: 105.12, alarms: [3, 3.5, 4], usual: 1.7, wander: 0.2, tide: 0.4, forecastHours: 48 },
  { id: 'phu-an', river: 'Sông Sài Gòn', station: 'Phú An', province: 'TP Hồ Chí Minh', lat: 10.77, lon: 106.71, alarms: [1.5, 1.6, 1.7], usual: 0.25, wander: 0.1, tide: 0.95, forecastHours: 24 },
  { id: 'bien-hoa', river: 'Sông Đồng Nai', station: 'Biên Hòa', province: 'Đồng Nai', lat: 10.95, lon: 106.82, alarms: [1.6, 1.8, 2], usual: 0.35, wander: 0.1, tide: 0.9, forecastHours: 24 },
];

export const gaugeById = (id: string): Gauge | undefined => GAUGES.find((g) => g.id === id);

/** The tide's main (semi-diurnal) period in hours. */
const TIDE_PERIOD_H = 12.42;

const centimetres = (m: number) => Math.round(m * 100) / 100;

export class GaugeModel {
  constructor(readonly seed: number) {}

  /** The modelled level of a gauge at the top of an hour (hours since the epoch), metres to the centimetre. */
  levelAt(gauge: Gauge, hour: number): number {
    const index = GAUGES.indexOf(gauge);
    const own = (this.seed ^ Math.imul(index + 1, 0x2c1b3c6d)) >>> 0;
    let level = gauge.usual + gauge.wander * 2 * (noise(own, hour / 30) - 0.5);
    if (gauge.tide) level += gauge.tide * Math.sin((2 * Math.PI * hour) / TIDE_PERIOD_H + rand(own, 1) * 6.28);
    if (gauge.flood) level += this.floodAt(gauge.flood, own, hour);
    return centimetres(level);
  }

  /** The forecast for an hour ahead of `issued`: the model, moved by how far the last observation stood from it
   * (the difference fading over a day), with an error that grows with the lead. */
  forecastAt(gauge: Gauge, hour: number, issued: number, observedNow: number): number {
    const lead = hour - issued;
    const offset = (observedNow - this.levelAt(gauge, issued)) * Math.exp(-lead / 24);
    const own = (this.seed ^ 0x68e31da4 ^ Math.imul(GAUGES.indexOf(gauge) + 1, 0x1b873593)) >>> 0;
    const error = (noise(own, hour / 8) - 0.5) * 0.02 * Math.sqrt(lead) * (gauge.alarms[2] - gauge.alarms[0] + 1);
    return centimetres(this.levelAt(gauge, hour) + offset + error);
  }

  private floodAt(flood: Flood, own: number, hour: number): number {
    const shift = Math.floor(rand(own, 2) * flood.periodH);
    const phase = (((hour + shift) % flood.periodH) + flood.periodH) % flood.periodH;
    if (phase < flood.risingH) return flood.rise * Math.sin((Math.PI / 2) * (phase / flood.risingH)) ** 2;
    const falling = phase - flood.risingH;
    if (falling < flood.fallingH) return flood.rise * (1 - falling / flood.fallingH) ** 2;
    return 0;
  }
}

/** The alarm level a water level has reached: 0 below báo động I, else 1, 2 or 3. */
export function alarmReached(gauge: Gauge, level: number): 0 | 1 | 2 | 3 {
  return gauge.alarms.filter((alarm) => level >= alarm).length as 0 | 1 | 2 | 3;
}

export type Trend = 'rising' | 'falling' | 'steady';

/** Rising or falling when the level moved more than 5 cm over the last three hours. */
export function trendOf(now: number, threeHoursBefore: number): Trend {
  const change = now - threeHoursBefore;
  if (change > 0.05) return 'rising';
  if (change < -0.05) return 'falling';
  return 'steady';
}

/** The demo's gauges every server uses unless it is given a seed of its own. */
export const DEMO_GAUGES = new GaugeModel(32);
