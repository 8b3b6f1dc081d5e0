// The app's single diagnostic log: plain lines, no levels. Tests read it back with getLogLines().
const lines: string[] = [];
const MAX_LINES = 500;

const describe = (part: unknown): string => {
  if (part instanceof Error) return part.message || String(part);
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
};

export function log(...parts: unknown[]): void {
  const line = parts.map(describe).join(' ');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  if (process.env.NODE_ENV !== 'test') console.log(line);
}

export function getLogLines(): string[] {
  return [...lines];
}

export function clearLog(): void {
  lines.length = 0;
}
