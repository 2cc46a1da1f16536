/**
 * The protected store's backing on the web: one IndexedDB database holding the AES-GCM key (a
 * non-extractable CryptoKey, which IndexedDB stores as an opaque object) and the sealed values.
 */
import type { ProtectedBacking, SealedValue } from '../protected_store';

const DATABASE = 'tovelin-protected';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'aes-gcm';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The upgrade handler runs only when the browser has no database of this version yet. Both stores
 * are made without a key path, so every write must pass its key as a separate argument. Another
 * store would need a higher version number, or existing databases would never get it.
 */
function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return requestResult(request);
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    Reflect.get(value, 'iv') instanceof Uint8Array &&
    Reflect.get(value, 'data') instanceof ArrayBuffer
  );
}

export class IndexedDbProtectedBacking implements ProtectedBacking {
  private database: Promise<IDBDatabase> | undefined;

  /**
   * Concurrent calls share one opening. When it fails, the caller still gets the error, but the
   * field is cleared so that the next call opens again.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.database ??= openDatabase();
    this.database.catch(() => {
      this.database = undefined;
    });
    return (await this.database).transaction(name, mode).objectStore(name);
  }

  async readKey(): Promise<CryptoKey | undefined> {
    const value: unknown = await requestResult((await this.store(KEYS, 'readonly')).get(KEY_NAME));
    return value instanceof CryptoKey ? value : undefined;
  }

  /**
   * Lookup and add run in one readwrite transaction, and IndexedDB runs such transactions on the
   * same store one after another. Of two tabs that each made a key, the second therefore gets the
   * first one's back, so callers must use the returned key and not their own. Awaiting anything
   * but a request in between would let the transaction end early.
   */
  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    const keys = await this.store(KEYS, 'readwrite');
    const stored: unknown = await requestResult(keys.get(KEY_NAME));
    if (stored instanceof CryptoKey) return stored;
    await requestResult(keys.add(key, KEY_NAME));
    return key;
  }

  async read(name: string): Promise<SealedValue | undefined> {
    const value: unknown = await requestResult((await this.store(VALUES, 'readonly')).get(name));
    return isSealedValue(value) ? value : undefined;
  }

  async write(name: string, value: SealedValue): Promise<void> {
    await requestResult((await this.store(VALUES, 'readwrite')).put(value, name));
  }

  async remove(name: string): Promise<void> {
    await requestResult((await this.store(VALUES, 'readwrite')).delete(name));
  }
}
