/**
 * The key-value preferences store: integers, real numbers, truth values and texts under text keys.
 * Values are kept as text in a Storage-like backing (localStorage on the web, a map in tests), so a
 * value of the wrong shape reads as missing and the caller keeps its default.
 */
export interface KeyValueBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryKeyValueBacking implements KeyValueBacking {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

const INTEGER_TEXT = /^-?\d+$/;

export class Preferences {
  constructor(private readonly backing: KeyValueBacking) {}

  has(key: string): boolean {
    return this.backing.getItem(key) !== null;
  }

  getInt(key: string): number | undefined {
    const text = this.backing.getItem(key);
    if (text === null || !INTEGER_TEXT.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const text = this.backing.getItem(key);
    if (text === null || text.trim() === '') return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const text = this.backing.getItem(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  getText(key: string): string | undefined {
    return this.backing.getItem(key) ?? undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`preference ${key}: ${value} is not an integer`);
    }
    this.backing.setItem(key, String(value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      throw new RangeError(`preference ${key}: ${value} is not a finite number`);
    }
    this.backing.setItem(key, String(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.backing.setItem(key, value ? 'true' : 'false');
  }

  async setText(key: string, value: string): Promise<void> {
    this.backing.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.backing.removeItem(key);
  }
}
