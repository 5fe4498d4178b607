import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The speech program's name on PATH (Debian's package "espeak-ng"). */
export const SPEECH_PROGRAM = 'espeak-ng';
export const SPEECH_TIMEOUT_MS = 10_000;
/** A runaway program is stopped past this much output. */
const MAX_OUTPUT_BYTES = 32 * 1024 * 1024;

/** The executable `name` on `path` (a PATH value), or null when none is there. */
export function findProgram(
  name: string,
  path: string | undefined = process.env.PATH,
): string | null {
  for (const folder of (path ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

export interface SpeakOptions {
  /** The program's voice name, e.g. "en-us+f3". */
  readonly voice: string;
  /** 0–99. */
  readonly pitch: number;
  /** Words per minute. */
  readonly speed: number;
  readonly timeoutMs?: number;
}

/**
 * Speaks `text` with the program at `program` and gives its WAV output. The text goes on
 * stdin and the argument list is fixed, so nothing in it can act as an option or reach a
 * shell. Rejects when the program fails, is killed after the time-out or writes too much.
 */
export function speak(program: string, text: string, options: SpeakOptions): Promise<Buffer> {
  const args = [
    '--stdout',
    '--stdin',
    '-v',
    options.voice,
    '-p',
    String(options.pitch),
    '-s',
    String(options.speed),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false });
    const chunks: Buffer[] = [];
    let size = 0;
    let failure: Error | undefined;
    const stop = (error: Error) => {
      failure ??= error;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(
      () =>
        stop(
          new Error(
            `${SPEECH_PROGRAM} took longer than ${options.timeoutMs ?? SPEECH_TIMEOUT_MS} ms`,
          ),
        ),
      options.timeoutMs ?? SPEECH_TIMEOUT_MS,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) stop(new Error(`${SPEECH_PROGRAM} wrote too much`));
      else chunks.push(chunk);
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (errors.length < 500) errors += chunk.toString('utf8');
    });
    child.on('error', (error) => stop(error));
    child.on('close', (code) => {
      clearTimeout(timer);
      if (failure) reject(failure);
      else if (code !== 0)
        reject(new Error(`${SPEECH_PROGRAM} exited with ${code}: ${errors.trim()}`));
      else resolve(Buffer.concat(chunks));
    });
    // A program that exits early closes stdin under us; that shows in "close".
    child.stdin.on('error', () => undefined);
    child.stdin.end(text, 'utf8');
  });
}
