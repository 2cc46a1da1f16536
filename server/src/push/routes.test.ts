/*
 * Compares the public key that a running server hands out over HTTP with the configured pair or
 * the one kept on disk. Both tests close their server in a finally block, so a failed expectation
 * does not leave it listening.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as webpush from 'web-push';
import { describe, expect, it } from 'vitest';
import { jsonOf, rawRequest } from '../testing/http';
import { startServer } from '../testing/server';
import { DEV_VAPID_FILE, resolveVapidKeys } from './settings';

describe('GET /push/key', () => {
  it('gives the configured public key', async () => {
    const keys = webpush.generateVAPIDKeys();
    const server = await startServer({
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
    });
    try {
      const response = await rawRequest(server.port, '/push/key');
      expect(response.status).toBe(200);
      expect(jsonOf(response)).toEqual({ publicKey: keys.publicKey });
    } finally {
      await server.close();
    }
  });

  it('gives the development key kept beside the data folder', async () => {
    const varDir = mkdtempSync(join(tmpdir(), 'tovelin-var-'));
    const server = await startServer({ DATA_DIR: join(varDir, 'data') });
    try {
      const response = await rawRequest(server.port, '/push/key');
      // The server has already answered, so this reads back the pair it wrote. Had it kept the
      // file elsewhere, this call would make a different pair here and the comparison would fail.
      const kept = resolveVapidKeys({ kind: 'development', file: join(varDir, DEV_VAPID_FILE) });
      expect(jsonOf(response)).toEqual({ publicKey: kept.publicKey });
    } finally {
      await server.close();
    }
  });
});
