// Reusable JSON-schema pieces for request bodies. Fastify's validator coerces "10" to 10 and strips fields the
// schema does not list, so the app's texts-for-numbers are accepted and stray fields never reach a query.

export const id = { type: 'string', maxLength: 64 } as const;
export const shortText = { type: 'string', maxLength: 200 } as const;
export const skip = { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 } as const;
export const limit = (max = 100, fallback = 10) => ({ type: 'integer', minimum: 1, maximum: max, default: fallback }) as const;
export const coordinate = { type: ['number', 'string', 'null'], maxLength: 32 } as const;
export const location = { type: 'array', minItems: 2, maxItems: 2, items: coordinate } as const;

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', additionalProperties: false, properties, required } as const;
}

/** A body that may be absent (the app sends some reads without one). */
export function optionalBody(properties: Record<string, unknown>) {
  return { type: ['object', 'null'], additionalProperties: false, properties } as const;
}

/** A coordinate as the app may send it: a number, numeric text, or null / "null" / "" when unknown. */
export function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}
