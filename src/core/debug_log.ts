/** Debug output that never carries a session token or a password. */
const SECRET_KEYS = /("?(?:token|password|pass|clave|token_push)"?\s*[:=]\s*"?)([^"&,\s}]+)/gi;

export function redact(text: string): string {
  return text.replace(SECRET_KEYS, '$1***');
}

export function debugLog(...parts: unknown[]): void {
  const text = parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return `${part.name}: ${part.message}`;
      try {
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
  console.debug(redact(text));
}
