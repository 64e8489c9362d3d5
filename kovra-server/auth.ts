// The API's authorization check: HTTP Basic against the seeded users.

import { isUtf8 } from 'node:buffer';
import type { SeedUser } from './seed';

/** The seeded user the authorization header names with the right password, else null. */
export function authenticate(value: string | undefined, users: SeedUser[]): SeedUser | null {
  if (!value) return null;
  const m = /^Basic ([A-Za-z0-9+/]+={0,2})$/i.exec(value.trim());
  if (!m) return null;
  const raw = Buffer.from(m[1], 'base64');
  // Reject sloppy Base64 (missing padding, stray bits): the app must send the standard form.
  if (raw.toString('base64') !== m[1] || !isUtf8(raw)) return null;
  const text = raw.toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  const name = text.slice(0, colon);
  const password = text.slice(colon + 1);
  return users.find((u) => u.usuario === name && u.senha === password) ?? null;
}
