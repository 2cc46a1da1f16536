/**
 * Whole-file gzip decompression with the platform's `DecompressionStream` (browsers and Node 20).
 * A truncated stream, a bad checksum or bytes after the end of the stream reject.
 */
const GZIP_MAGIC = [0x1f, 0x8b] as const;

export function hasGzipMagic(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1];
}

export async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const input = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream();
  const output = input.pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(output).arrayBuffer());
}
