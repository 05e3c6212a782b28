// Debug output only: nothing is written to a file or sent anywhere. Tests swap the
// sink to read what was logged.
type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

export const Log = {
  debug(prefix: string, detail?: unknown): void {
    sink(detail === undefined ? prefix : `${prefix}${describe(detail)}`);
  },
  /** Routes log lines to `capture` until the returned function is called. */
  capture(capture: Sink): () => void {
    const previous = sink;
    sink = capture;
    return () => {
      sink = previous;
    };
  },
};

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}
