// Phones; the browser twin is index.web.ts.
import type { TextInput } from 'react-native';

/** Writes the clock straight into the native field, so nothing around it is drawn again. */
export function writeClockField(field: TextInput | null, text: string): void {
  field?.setNativeProps({ text });
}
