// Phones; the browser twin is index.web.ts. React Native's texts follow the system font size on their
// own, so the app adds nothing.
import type { TextSizeFacility } from '../types';

export function createTextSize(): TextSizeFacility {
  return { scale: () => 1 };
}
