/** One line of the named log: a message and the name of the class or file that wrote it. */
export interface LogLine {
  message: string;
  source: string;
  time: number;
}

/** Prints are console.log lines of our own (several of them are Spanish error texts). */
export interface PrintLine {
  message: string;
  time: number;
}

const MAX_LINES = 2000;
const logLines: LogLine[] = [];
const printLines: PrintLine[] = [];
type Sink = (line: LogLine) => void;
const sinks = new Set<Sink>();

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_LINES) list.splice(0, list.length - MAX_LINES);
}

/** The developer log: a message with the name of its source. */
export function log(message: string, source = ''): void {
  const line = { message, source, time: Date.now() };
  keep(logLines, line);
  for (const sink of sinks) sink(line);
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test')
    console.debug(source ? `[${source}] ${message}` : message);
}

/** A plain print to the console. */
export function print(message: unknown): void {
  const text = typeof message === 'string' ? message : String(message);
  keep(printLines, { message: text, time: Date.now() });
  console.log(text);
}

export function loggedLines(): readonly LogLine[] {
  return logLines;
}

export function printedLines(): readonly PrintLine[] {
  return printLines;
}

export function onLog(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function clearLog(): void {
  logLines.length = 0;
  printLines.length = 0;
}

// Browser tests read the named log from the page the way a developer reads the console.
if (typeof window !== 'undefined') {
  (window as unknown as { __prismudaLog?: unknown }).__prismudaLog = { logs: logLines, prints: printLines };
}
