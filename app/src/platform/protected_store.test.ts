/*
 * Checks the encrypted store over an in-memory backing, reaching into that backing to inspect the
 * key and to move sealed values between names and stores.
 */
import { describe, expect, it } from 'vitest';
import { AesGcmProtectedStore, MemoryProtectedBacking } from './protected_store';

describe('AesGcmProtectedStore', () => {
  it('keeps values sealed under a non-extractable key', async () => {
    const backing = new MemoryProtectedBacking();
    const store = new AesGcmProtectedStore(backing);
    await store.write('auth.atoken', '세션-token');
    expect(await store.read('auth.atoken')).toBe('세션-token');
    const key = await backing.readKey();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    // Another store on the same backing reads it with the kept key.
    expect(await new AesGcmProtectedStore(backing).read('auth.atoken')).toBe('세션-token');
  });

  it('reads a value sealed for another name, or under a lost key, as missing', async () => {
    const backing = new MemoryProtectedBacking();
    const store = new AesGcmProtectedStore(backing);
    await store.write('a', 'secret');
    // The name is authenticated along with the data, so a value sealed for 'a' does not decrypt as
    // 'b', even under the right key.
    await backing.write('b', (await backing.read('a'))!);
    expect(await store.read('b')).toBeUndefined();
    const other = new MemoryProtectedBacking();
    await other.write('a', (await backing.read('a'))!);
    // This backing holds no key, so the store creates one, which cannot open a value sealed under
    // the first.
    expect(await new AesGcmProtectedStore(other).read('a')).toBeUndefined();
    await store.remove('a');
    expect(await store.read('a')).toBeUndefined();
  });
});
