/**
 * In a browser a pressable row is named by the texts it shows, in their order, which is its sentence
 * already; a label of its own would differ from what is seen (speech input users say what they see).
 */
export function rowLabel(_sentence: string): string | undefined {
  return undefined;
}
