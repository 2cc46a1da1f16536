import { isRecord } from './publication';

/** The notice for the users of one app version, as the patch document carries it. */
export interface Notice {
  id: number;
  ver: string;
  contents: string;
}

/** Decodes a notice file; anything but exactly this shape is refused with the reason. */
export function decodeNotice(text: string): Notice {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new Error(`not valid JSON (${error instanceof Error ? error.message : String(error)})`, {
      cause: error,
    });
  }
  if (!isRecord(document)) throw new Error('the notice is not a JSON object');
  const { id, ver, contents } = document;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new Error('"id" is not a whole number');
  if (typeof ver !== 'string') throw new Error('"ver" is not a text');
  if (typeof contents !== 'string') throw new Error('"contents" is not a text');
  return { id, ver, contents };
}
