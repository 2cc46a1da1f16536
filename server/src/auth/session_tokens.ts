/**
 * Session tokens: 256 random bits handed to the app once; the database keeps only their SHA-256,
 * so a copy of the database lets nobody in.
 */
import { hash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SessionGrant } from '../storage/repository';

export interface IssuedToken {
  token: string;
  grant: SessionGrant;
}

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return hash('sha256', token, 'base64url');
}

export function issueToken(now: number, lifetimeMs: number): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  return { token, grant: { tokenHash: hashToken(token), expiresAt: now + lifetimeMs } };
}

/** The token of an `Authorization: Bearer …` header; null when there is none of our shape. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+)$/i.exec(header.trim());
  const token = match?.[1];
  return token !== undefined && TOKEN.test(token) ? token : null;
}
