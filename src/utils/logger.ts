// The app's console lines go through here. Lines name counts, ids and states, never a record's
// text (titles and contents are the user's) and never a whole record: a batch says once how many
// rows it handled.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;

/** One console line. */
export function log(line: string): void {
  sink(line);
}

/** One line for a whole batch: the prefix and how many rows it handled. */
export function logBatch(prefix: string, count: number, what = 'rows'): void {
  sink(`${prefix}${count} ${what}`);
}

/** Where the lines go (tests collect them, benchmarks drop them); no argument restores the console. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}
