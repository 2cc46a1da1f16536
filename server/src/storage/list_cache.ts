/**
 * Built list replies (JSON as UTF-8 bytes, ready to send) of recently read accounts, each kept with the list version it was
 * built from. A reader asks the database for the current version first, so an entry is used only
 * while no instance has written that list since: the cache is safe with several instances.
 */
export class ListCache {
  private readonly entries = new Map<string, { version: number; list: CachedList }>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  get(key: string, version: number): CachedList | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.version !== version) return undefined;
    // Most recently used last: the oldest go first when room is needed.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.list;
  }

  set(key: string, version: number, list: CachedList): void {
    this.drop(key);
    // A list's derived forms (a reply, compressed) take about as much again.
    const size = list.json.length * 2;
    if (size > this.maxBytes) return;
    this.entries.set(key, { version, list });
    this.bytes += size;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.list.json.length * 2;
  }
}

/** A list as JSON (UTF-8 bytes), kept with what was made from it while its version holds. */
export class CachedList {
  private readonly derived = new Map<string, Buffer>();

  constructor(readonly json: Buffer) {}

  /** Bytes made from this list (a whole reply, its compressed form), built once per version. */
  derive<A>(key: string, argument: A, build: (argument: A, list: CachedList) => Buffer): Buffer {
    let bytes = this.derived.get(key);
    if (bytes === undefined) {
      bytes = build(argument, this);
      this.derived.set(key, bytes);
    }
    return bytes;
  }
}
