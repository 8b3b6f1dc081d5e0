// The text shown for a failed request: the answer's own message, else the error itself.

/** `message` of an envelope or exception when it has one; otherwise the error as text. */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
    if (error instanceof Error) return String(error);
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
