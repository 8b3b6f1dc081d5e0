// Phones; the browser twin is index.web.ts.
import type { TextInputInstance } from 'react-native';

/** Writes the clock straight into the native field, so nothing around it is drawn again. */
export function writeClockField(field: TextInputInstance | null, text: string): void {
  field?.setNativeProps({ text });
}
