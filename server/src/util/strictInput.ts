// Request input is checked without the validator's own type coercion, which would take `true` for 1, a list
// for its single item and so on. The only conversions made are the ones the app relies on, done here
// before validation against the route's schema: numbers sent as text ("10", "0") become numbers, numbers
// become text where text is expected, "true"/"false" become booleans, and null takes the old empty value
// of a field that cannot be null.

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema | Schema[];
}

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;
const EMPTY_VALUE: Record<string, unknown> = { string: '', number: 0, integer: 0, boolean: false };

const typesOf = (schema: Schema): string[] => (schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]);

/** `value` converted where the schema allows it; objects and lists are converted in place. */
export function convertInput(schema: unknown, value: unknown): unknown {
  if (!schema || typeof schema !== 'object') return value;
  const s = schema as Schema;
  const types = typesOf(s);
  const only = types.length === 1 ? types[0] : undefined;
  if (value === null) return types.includes('null') || !only || !(only in EMPTY_VALUE) ? value : EMPTY_VALUE[only];
  if (typeof value === 'string') {
    if (!types.includes('string') && (types.includes('integer') || types.includes('number')) && NUMERIC_TEXT.test(value)) return Number(value);
    if (only === 'boolean' && (value === 'true' || value === 'false')) return value === 'true';
    return value;
  }
  if (typeof value === 'number') return only === 'string' && Number.isFinite(value) ? String(value) : value;
  if (Array.isArray(value)) {
    if (s.items && !Array.isArray(s.items)) for (let i = 0; i < value.length; i += 1) value[i] = convertInput(s.items, value[i]);
    return value;
  }
  if (typeof value === 'object' && s.properties) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(s.properties)) {
      if (Object.prototype.hasOwnProperty.call(record, key)) record[key] = convertInput(s.properties[key], record[key]);
    }
  }
  return value;
}

/** Whether JSON text nests arrays and objects deeper than `max`, read without parsing it. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}
