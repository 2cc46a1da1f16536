/**
 * Developer diagnostics ("status code = 404", "getExtendData error : ..."). They carry no behaviour and
 * are never shown to the user; the sink can be replaced, e.g. by tests that check a failure was noted.
 */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.debug(line);

let sink: DebugSink = consoleSink;

export function debugPrint(line: string): void {
  sink(line);
}

/** Replaces the sink and returns a function that restores the previous one. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
