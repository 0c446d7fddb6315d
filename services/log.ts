/**
 * The app's one logger: a short tag and a value. Callers pass a failure's
 * classification, never a request, its headers or its body.
 */
export type LogLine = { tag: string; value: unknown };

type Sink = (line: LogLine) => void;

const consoleSink: Sink = ({ tag, value }) => {
  console.log(tag, value);
};

let sink: Sink = consoleSink;

export function log(tag: string, value?: unknown): void {
  sink({ tag, value });
}

/** Tests capture what would be logged. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}
