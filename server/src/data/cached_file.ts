import { readFile, stat } from 'node:fs/promises';

export type CachedRead<T> =
  { kind: 'missing' } | { kind: 'decoded'; value: T } | { kind: 'broken'; reason: string };

/**
 * Reads and decodes one small file, decoding again only when its identity or times change.
 * Publishing replaces files by rename, which gives a new inode, so a rebuilt folder is seen at once.
 */
export class CachedFile<T> {
  private cached: { stamp: string; result: CachedRead<T> } | null = null;

  constructor(
    readonly path: string,
    private readonly decode: (text: string) => T,
    private readonly maxBytes: number,
  ) {}

  async read(): Promise<CachedRead<T>> {
    let stamp: string;
    try {
      const info = await stat(this.path);
      if (!info.isFile())
        return this.remember('', { kind: 'broken', reason: 'not a regular file' });
      if (info.size > this.maxBytes) {
        return this.remember('', {
          kind: 'broken',
          reason: `${info.size} bytes, more than the ${this.maxBytes} allowed`,
        });
      }
      stamp = `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
    } catch (error) {
      return this.remember('', failureOf(error));
    }
    if (this.cached !== null && this.cached.stamp === stamp) return this.cached.result;

    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      return this.remember('', failureOf(error));
    }
    try {
      return this.remember(stamp, { kind: 'decoded', value: this.decode(text) });
    } catch (error) {
      return this.remember(stamp, { kind: 'broken', reason: messageOf(error) });
    }
  }

  private remember(stamp: string, result: CachedRead<T>): CachedRead<T> {
    this.cached = stamp === '' ? null : { stamp, result };
    return result;
  }
}

function failureOf(error: unknown): CachedRead<never> {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT' || code === 'ENOTDIR') return { kind: 'missing' };
  return { kind: 'broken', reason: messageOf(error) };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
