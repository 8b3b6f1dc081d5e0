// Phones; the browser twin is rowLabel.web.ts.
/**
 * The label a pressable row is read by on a phone: the row's sentence, since screen readers there
 * read a labelled control and nothing inside it.
 */
export function rowLabel(sentence: string): string | undefined {
  return sentence;
}

/**
 * Props for each part drawn inside a labelled group (a weather row or cell). A phone's screen reader
 * reads the group by its label and stops there, so the parts need nothing.
 */
export const GROUP_PART: { 'aria-hidden'?: true } = {};
