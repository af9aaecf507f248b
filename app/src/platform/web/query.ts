const absent = (value: unknown) => value === null || value === undefined || value === '';

/** The backend's query encoding: empty values skipped, objects expanded one level as key[sub]. */
export function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (absent(value)) continue;
    if (typeof value === 'object') {
      for (const [sub, inner] of Object.entries(value as Record<string, unknown>)) {
        if (!absent(inner)) parts.push(`${encodeURIComponent(`${key}[${sub}]`)}=${encodeURIComponent(String(inner))}`);
      }
    } else {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    }
  }
  return parts.join('&');
}
