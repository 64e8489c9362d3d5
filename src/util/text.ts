/**
 * The text form of a record value, as every screen shows it: an absent value reads
 * "null", a whole number stays without decimals, a map or list reads as JSON.
 */
export function str(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Error) return value.message;
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString && own !== Array.prototype.toString) {
      return own.call(value);
    }
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * A real number in its shortest form that reads back as the same number, with a
 * point and a zero for a whole number: -46 → "-46.0", -23.5 → "-23.5".
 */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/**
 * Joins record values with their separators, leaving out the absent ones, so an
 * absent part never shows as "null" while a real value containing those letters stays.
 */
export function joinPresent(parts: Array<[value: unknown, after: string]>): string {
  return parts
    .filter(([v]) => v !== undefined && v !== null)
    .map(([v, after]) => str(v) + after)
    .join('');
}
