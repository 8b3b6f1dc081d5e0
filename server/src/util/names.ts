// User names are compared as people read them: after compatibility normalisation and full case folding, so
// "Đức" and "đức" or "ﬁ" and "fi" are one name. A name whose letters come from more than one script
// ("аdmin" with a Cyrillic а) is refused, as it could pass for another.

/** The name as it is compared and kept unique. */
export function foldName(name: string): string {
  // Upper then lower case gives the full folding of the characters that change length (ß → ss, ŉ → ʼn).
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

const SCRIPTS: [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['Lao', /\p{Script=Lao}/u],
  ['Khmer', /\p{Script=Khmer}/u],
  ['Hangul', /\p{Script=Hangul}/u],
  // Han with kana is how Japanese is written; counted as one.
  ['Han', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u],
];

/** Whether the letters of `name` come from more than one writing system (digits and signs belong to none). */
export function mixesScripts(name: string): boolean {
  const seen = new Set<string>();
  for (const char of name.normalize('NFKC')) {
    if (!/\p{L}/u.test(char)) continue;
    const script = SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0] ?? 'Other';
    seen.add(script);
    if (seen.size > 1) return true;
  }
  return false;
}
