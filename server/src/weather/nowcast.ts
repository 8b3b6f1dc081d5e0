// The two-hour nowcast at a point: the rain field's next twelve ten-minute steps, with when rain begins or
// ends, so that a client can say "rain in about 20 minutes" without reading the steps itself.
import { ceilTenth, RainField, STEP_MS } from './field';

export const NOWCAST_STEPS = 12;
const STEP_MINUTES = STEP_MS / 60_000;

export interface Nowcast {
  location: [number, number];
  /** True when no position was given and the answer is for the default place. */
  default: boolean;
  /** Start of the first step (ISO text, UTC). */
  time: string;
  stepMinutes: number;
  steps: { minutes: number; time: string; rate: number }[];
  raining: boolean;
  /** Minutes until the first wet step when it is dry now; null when dry for the two hours, or wet now. */
  startsIn: number | null;
  /** Minutes until the first dry step when it rains now; null when dry now, or wet for the two hours. */
  endsIn: number | null;
}

export function nowcast(field: RainField, lat: number, lon: number, nowMs: number, isDefault: boolean): Nowcast {
  const first = RainField.stepOf(nowMs);
  // Rates in mm/h, rounded up to tenths so that a step with any rain is never shown as dry.
  const steps = Array.from({ length: NOWCAST_STEPS }, (_, k) => ({
    minutes: k * STEP_MINUTES,
    time: new Date((first + k) * STEP_MS).toISOString(),
    rate: ceilTenth(field.rateAt(lat, lon, first + k)),
  }));
  const raining = steps[0].rate > 0;
  const change = steps.find((s) => s.rate > 0 !== raining);
  return {
    location: [lon, lat],
    default: isDefault,
    time: steps[0].time,
    stepMinutes: STEP_MINUTES,
    steps,
    raining,
    startsIn: !raining && change ? change.minutes : null,
    endsIn: raining && change ? change.minutes : null,
  };
}
