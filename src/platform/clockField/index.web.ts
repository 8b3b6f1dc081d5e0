// Browser; the phone twin is index.ts.
import type { TextInputInstance } from 'react-native';

/** The browser's field is the input element itself: its value is written directly, without a redraw. */
export function writeClockField(field: TextInputInstance | null, text: string): void {
  const input = field as unknown as { value?: string } | null;
  if (input && 'value' in input) input.value = text;
}
