// The pure steps of the alert choices screen: stepping a quiet-hours clock and the change a tap makes.
import type { AlertChannel, AlertChoices, SeverityFloor } from '../../services/alertChoices';

const DAY_MINUTES = 24 * 60;

/** "HH:MM" moved by `hours`, round the clock. */
export function stepClock(hhmm: string, hours: number): string {
  const minutes = Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
  const next = (((minutes + hours * 60) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${String(Math.floor(next / 60)).padStart(2, '0')}:${String(next % 60).padStart(2, '0')}`;
}

export type ChoiceChange =
  | { kind: 'channel'; channel: AlertChannel; on: boolean }
  | { kind: 'severity'; severity: SeverityFloor }
  | { kind: 'quiet'; on: boolean }
  | { kind: 'clock'; end: 'from' | 'to'; hours: number };

/** The choices after one change. */
export function applyChange(choices: AlertChoices, change: ChoiceChange): AlertChoices {
  switch (change.kind) {
    case 'channel':
      return { ...choices, channels: { ...choices.channels, [change.channel]: change.on } };
    case 'severity':
      return { ...choices, minSeverity: change.severity };
    case 'quiet':
      return { ...choices, quietHours: { ...choices.quietHours, on: change.on } };
    case 'clock':
      return { ...choices, quietHours: { ...choices.quietHours, [change.end]: stepClock(choices.quietHours[change.end], change.hours) } };
  }
}
