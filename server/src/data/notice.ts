import { decodeNotice as decodeNoticeEntry } from '../../../formats/patch_info';

/** The notice for the users of one app version, as the patch document carries it. */
export interface Notice {
  id: number;
  ver: string;
  contents: string;
}

/** Decodes a notice file with the document's notice decoder; anything else is refused with the reason. */
export function decodeNotice(text: string): Notice {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new Error(`not valid JSON (${error instanceof Error ? error.message : String(error)})`, {
      cause: error,
    });
  }
  return { ...decodeNoticeEntry(document, 'the notice') };
}
