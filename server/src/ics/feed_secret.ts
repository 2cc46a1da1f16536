/**
 * The secret of a feed address: 128 random bits that name the address (the selector, stored as
 * it is and looked up) followed by 128 bits derived from them with the server's feed key (the
 * verifier, stored only as its SHA-256 and compared in constant time). A copy of the database
 * thus opens no feed; the key lets the server show the same address again, and a new selector
 * makes a new address.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const PART_BYTES = 16;
/** 32 bytes in base64url without padding. */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

export interface StoredAddress {
  selector: string;
  verifierHash: string;
}

function verifierOf(key: Buffer, selector: Buffer): Buffer {
  return createHmac('sha256', key)
    .update('tovelin feed address\0')
    .update(selector)
    .digest()
    .subarray(0, PART_BYTES);
}

function hashOf(verifier: Buffer): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

export function newSelector(): string {
  return randomBytes(PART_BYTES).toString('base64url');
}

/** The secret of a selector under the key, and the hash of its verifier to store. */
export function secretOf(key: Buffer, selector: string): { secret: string; verifierHash: string } {
  const selectorBytes = Buffer.from(selector, 'base64url');
  const verifier = verifierOf(key, selectorBytes);
  return {
    secret: Buffer.concat([selectorBytes, verifier]).toString('base64url'),
    verifierHash: hashOf(verifier),
  };
}

/** The parts of a secret as it comes in a URL; null for anything not of our shape. */
export function splitSecret(secret: string): StoredAddress | null {
  if (!SECRET.test(secret)) return null;
  const bytes = Buffer.from(secret, 'base64url');
  if (bytes.length !== 2 * PART_BYTES) return null;
  return {
    selector: bytes.subarray(0, PART_BYTES).toString('base64url'),
    verifierHash: hashOf(bytes.subarray(PART_BYTES)),
  };
}

export function isSameHash(presented: string, stored: string): boolean {
  const a = Buffer.from(presented, 'base64url');
  const b = Buffer.from(stored, 'base64url');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The feed key of a setting: at least 32 bytes, written in base64 or base64url. */
export function decodeFeedKey(text: string): Buffer | null {
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) return null;
  const key = Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  return key.length >= 32 ? key : null;
}
