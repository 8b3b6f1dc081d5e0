/**
 * The label a pressable row is read by on a phone: the row's sentence, since screen readers there
 * read a labelled control and nothing inside it.
 */
export function rowLabel(sentence: string): string | undefined {
  return sentence;
}
