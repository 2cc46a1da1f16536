/**
 * The protected key-value store for credentials. Values are encrypted with AES-GCM under one key
 * that is created non-extractable, so script on the page can use it but never read it out; the key
 * and the encrypted values live in a `ProtectedBacking` (IndexedDB on the web, memory in tests).
 * A value that does not decrypt (a lost or replaced key) reads as missing.
 */

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface ProtectedBacking {
  readKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is stored already (another tab was first); yields the stored key. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<SealedValue | undefined>;
  write(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface ProtectedStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export class MemoryProtectedBacking implements ProtectedBacking {
  private key: CryptoKey | undefined;
  private readonly values = new Map<string, SealedValue>();

  async readKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async read(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }

  async write(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

const IV_BYTES = 12;

export class AesGcmProtectedStore implements ProtectedStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backing: ProtectedBacking,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backing.readKey();
      if (stored) return stored;
      const created = await this.crypto.subtle.generateKey(
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt', 'decrypt'],
      );
      return this.backing.keepKey(created);
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.backing.read(name);
    if (!sealed) return undefined;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.backing.write(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.backing.remove(name);
  }
}
