// Browser; the phone twin is rowLabel.ts.
/**
 * In a browser a pressable row is named by the texts it shows, in their order, which is its sentence
 * already; a label of its own would differ from what is seen (speech input users say what they see).
 */
export function rowLabel(_sentence: string): string | undefined {
  return undefined;
}

/**
 * Props for each part drawn inside a labelled group (a weather row or cell): hidden from the screen
 * reader, whose browse mode would otherwise read the parts again after the group's label.
 */
export const GROUP_PART: { 'aria-hidden'?: true } = { 'aria-hidden': true };
