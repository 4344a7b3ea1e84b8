/** The app's one debug log. Lines are free-form English; they never carry behaviour. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

function defaultSink(): LogSink | undefined {
  if (process.env.NODE_ENV === 'production' || process.env.NODE_ENV === 'test') return undefined;
  return consoleSink;
}

let sink: LogSink | undefined = defaultSink();

/** Sends log lines to `next` (tests capture them this way); `undefined` silences the log. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next;
}

export function log(line: string): void {
  sink?.(line);
}
