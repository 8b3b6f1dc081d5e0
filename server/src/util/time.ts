// Record times are written in Vietnam time with an explicit offset ("2026-01-15T09:30:00.000+07:00"). The app reads
// the date and time fields of these texts as local time, so UTC texts would make every age seven hours off for
// its users; the offset keeps the instant exact for everything else. One format everywhere also keeps the
// texts' order the order of time, which the paging queries rely on.

const VIETNAM_OFFSET_MS = 7 * 3_600_000;

export function vietnamIso(ms: number): string {
  return new Date(ms + VIETNAM_OFFSET_MS).toISOString().replace('Z', '+07:00');
}
