/** Leveled console logger. Tests swap the sink to capture lines. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export type LogSink = (level: LogLevel, message: string, details: readonly unknown[]) => void;

const consoleSink: LogSink = (level, message, details) => {
  const line = `[${level}] ${message}`;
  if (level === 'error') console.error(line, ...details);
  else if (level === 'warning') console.warn(line, ...details);
  else if (level === 'info') console.info(line, ...details);
  else console.debug(line, ...details);
};

let sink: LogSink = consoleSink;

// Release builds drop debug lines; import.meta.env is absent when the server imports this.
const debugEnabled = !((import.meta as { env?: { PROD?: boolean } }).env?.PROD ?? false);

export const logger = {
  debug: (message: string, ...details: unknown[]): void => {
    if (debugEnabled) sink('debug', message, details);
  },
  info: (message: string, ...details: unknown[]): void => sink('info', message, details),
  warning: (message: string, ...details: unknown[]): void => sink('warning', message, details),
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
