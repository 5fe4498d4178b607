/** Leveled console logger. Tests swap the sink to capture lines. */
export type LogLevel = 'debug' | 'info' | 'error';

export type LogSink = (level: LogLevel, message: string, details: readonly unknown[]) => void;

const consoleSink: LogSink = (level, message, details) => {
  const line = `[${level}] ${message}`;
  if (level === 'error') console.error(line, ...details);
  else if (level === 'info') console.info(line, ...details);
  else console.debug(line, ...details);
};

let sink: LogSink = consoleSink;

export const logger = {
  debug: (message: string, ...details: unknown[]): void => sink('debug', message, details),
  info: (message: string, ...details: unknown[]): void => sink('info', message, details),
  error: (message: string, ...details: unknown[]): void => sink('error', message, details),
};

/** Replaces where log lines go; returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
