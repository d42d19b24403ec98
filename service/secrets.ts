// Account passwords at rest. The app's protocol hands an account its own
// password back (Base64) on the profile screen, so passwords cannot be
// hashed; they are kept encrypted (AES-256-GCM) with a key derived from the
// PASSWORD_SECRET setting instead of in clear.
import { Buffer } from 'node:buffer';
import { createCipheriv, createDecipheriv, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const DEFAULT_SECRET = 'fleet-demo-password-secret';

let cachedKey: { secret: string; key: Buffer } | null = null;

function key(): Buffer {
  const secret = process.env.PASSWORD_SECRET || DEFAULT_SECRET;
  if (cachedKey?.secret !== secret) cachedKey = { secret, key: scryptSync(secret, 'fleet-tracker/passwords', 32) };
  return cachedKey.key;
}

export function encryptPassword(plain: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', key(), iv);
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
  return `v1:${iv.toString('base64')}:${c.getAuthTag().toString('base64')}:${body.toString('base64')}`;
}

/** The password, or null when the stored text cannot be read with the current key. */
export function decryptPassword(stored: string): string | null {
  const [v, iv, tag, body] = stored.split(':');
  if (v !== 'v1' || !iv || !tag || body === undefined) return null;
  try {
    const d = createDecipheriv('aes-256-gcm', key(), Buffer.from(iv, 'base64'));
    d.setAuthTag(Buffer.from(tag, 'base64'));
    return Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** Base64 of the UTF-8 bytes, standard alphabet with "=" padding, as the app sends passwords. */
export function toBase64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Strict Base64 decoding to UTF-8 text; null for anything that is not canonical Base64. */
export function fromBase64(b64: string): string | null {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(b64)) return null;
  const buf = Buffer.from(b64, 'base64');
  if (buf.toString('base64') !== b64) return null;
  const text = buf.toString('utf8');
  return Buffer.from(text, 'utf8').equals(buf) ? text : null;
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** An unguessable token for the address of a shared route's page. */
export function shareToken(): string {
  return randomBytes(16).toString('base64url');
}
