// Official warnings, shaped after the Common Alerting Protocol (one `info` block, flattened): who warns, of
// what, how badly, how soon, how surely, when it starts and ends, what to do, and where.
import { ringContains } from '../geo/polygon';
import type { Ring } from '../geo/polygon';
import { provinceAt } from '../geo/reverse';
import { PROVINCES } from '../geo/provinces';

export const SEVERITIES = ['Extreme', 'Severe', 'Moderate', 'Minor'] as const;
export const URGENCIES = ['Immediate', 'Expected', 'Future', 'Past', 'Unknown'] as const;
export const CERTAINTIES = ['Observed', 'Likely', 'Possible', 'Unlikely', 'Unknown'] as const;
export type Severity = (typeof SEVERITIES)[number];

export interface WarningArea {
  areaDesc: string;
  /** Rings of [longitude, latitude] pairs. */
  polygons: Ring[];
  /** Province keys ("hanoi") of the place table. */
  provinces: string[];
}

export interface Warning {
  identifier: string;
  sender: string;
  sent: string;
  status: 'Actual';
  msgType: 'Alert' | 'Update';
  scope: 'Public';
  event: string;
  severity: Severity;
  urgency: (typeof URGENCIES)[number];
  certainty: (typeof CERTAINTIES)[number];
  onset: string;
  expires: string;
  headline: string;
  description: string;
  instruction: string;
  area: WarningArea;
}

export const WARNING_SENDER = 'dorvan';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const pair = { type: 'array', minItems: 2, maxItems: 2, items: { type: 'number' } } as const;

/** The body of an issued warning; `identifier`, `onset`, `description` and `instruction` may be left out. */
export const warningInputSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['event', 'severity', 'urgency', 'certainty', 'expires', 'headline', 'area'],
  properties: {
    identifier: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9._:-]+$' },
    event: { ...text(200), minLength: 1 },
    severity: { type: 'string', enum: SEVERITIES },
    urgency: { type: 'string', enum: URGENCIES },
    certainty: { type: 'string', enum: CERTAINTIES },
    onset: { type: 'string', format: 'date-time' },
    expires: { type: 'string', format: 'date-time' },
    headline: { ...text(300), minLength: 1 },
    description: { ...text(4000), default: '' },
    instruction: { ...text(2000), default: '' },
    area: {
      type: 'object',
      additionalProperties: false,
      required: ['areaDesc'],
      properties: {
        areaDesc: { ...text(300), minLength: 1 },
        polygons: { type: 'array', maxItems: 50, default: [], items: { type: 'array', minItems: 3, maxItems: 2000, items: pair } },
        provinces: { type: 'array', maxItems: 63, default: [], items: text(100) },
      },
    },
  },
} as const;

export type WarningInput = Omit<Warning, 'identifier' | 'sender' | 'sent' | 'status' | 'msgType' | 'scope' | 'onset'> & {
  identifier?: string;
  onset?: string;
};

/** A province as a key of the place table, from its key or its name (any case); null when unknown. */
export function provinceKey(nameOrKey: string): string | null {
  const wanted = nameOrKey.trim().toLocaleLowerCase('vi');
  const found = PROVINCES.find((p) => p.key === wanted || p.name.toLocaleLowerCase('vi') === wanted);
  return found ? found.key : null;
}

/** What is wrong with an area, in the operator's language; null when it is usable. */
export function areaProblem(area: WarningArea): string | null {
  if (area.polygons.length === 0 && area.provinces.length === 0) return 'Vùng cảnh báo cần ít nhất một đa giác hoặc một tỉnh';
  for (const ring of area.polygons) {
    if (ring.some(([lon, lat]) => Math.abs(lon) > 180 || Math.abs(lat) > 90)) return 'Toạ độ của vùng cảnh báo không hợp lệ';
  }
  const unknown = area.provinces.find((p) => provinceKey(p) === null);
  return unknown === undefined ? null : `Không có tỉnh "${unknown}"`;
}

/** Whether the warning's area covers the point: inside (or on the edge of) a polygon, or in a listed province. */
export function areaCovers(area: WarningArea, lat: number, lon: number): boolean {
  if (area.polygons.some((ring) => ringContains(ring, lon, lat))) return true;
  if (area.provinces.length === 0) return false;
  const province = provinceAt(lat, lon);
  return !!province && area.provinces.some((p) => provinceKey(p) === province.key);
}

const SEVERITY_RANK: Record<Severity, number> = { Extreme: 0, Severe: 1, Moderate: 2, Minor: 3 };

/** Most severe first, then the most recently begun. */
export function bySeverity(a: Warning, b: Warning): number {
  return SEVERITY_RANK[a.severity] - SEVERITY_RANK[b.severity] || Date.parse(b.onset) - Date.parse(a.onset);
}
