// What a crash report may carry: the error, its stack and the screens' steps, never who or where the
// reader is. Used by both twins as the reporting SDK's last step before an event leaves the phone.

/** Fields whose values say who or where the reader is, or could act as them; dropped wherever they are. */
const PERSONAL_FIELDS = /^(user|email|e-?mail|username|password|password_confirm|token|access_?token|secret|install(_?key)?|x-access-(token|secret|install)|cookies?|authorization|lat|lon|lng|latitude|longitude|location|position|coords|ip_address|geo)$/i;

/** Fields that name code, not people (a stack frame's file, the build's release): kept as they are. */
const CODE_FIELDS = /^(filename|abs_path|module|function|debug_id|debug_meta|code_file|event_id|trace_id|span_id|release|dist|platform|sdk)$/;

const EMAIL = /[\w.+-]+@[\w-]+(\.[\w-]+)+/g;
/** A JSON web token, the shape of the app's access token and secret. */
const JWT = /eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/g;
/** A long hex or base64url run: push tokens, installation keys, device ids. */
const LONG_KEY = /\b[\w-]{32,}\b/g;
/** A number with four or more decimals, as coordinates are written; plain counts and times keep theirs. */
const COORDINATE = /-?\b\d{1,3}\.\d{4,}\b/g;
/** A query parameter that names a position or a credential ("lat=10.77", "token=…"). */
const PERSONAL_QUERY = /([?&](?:lat|lon|lng|latitude|longitude|location|token|secret|email|install)=)[^&#\s]*/gi;

/** The text with every e-mail address, token, key and coordinate replaced by a mark. */
export function scrubText(text: string): string {
  return text
    .replace(PERSONAL_QUERY, '$1[removed]')
    .replace(JWT, '[token]')
    .replace(EMAIL, '[email]')
    .replace(LONG_KEY, '[key]')
    .replace(COORDINATE, '[number]');
}

function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const clean: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (PERSONAL_FIELDS.test(key)) continue;
    clean[key] = CODE_FIELDS.test(key) ? item : scrubValue(item, depth + 1);
  }
  return clean;
}

/**
 * A copy of a report with no personal data: the user record and every field named like a credential
 * or a position dropped, and e-mail addresses, tokens, keys and coordinates in any text replaced.
 */
export function scrubEvent<T extends object>(event: T): T {
  return scrubValue(event, 0) as T;
}
