// The server's log: one JSON line per event, with its level and, for a request's lines, the
// request id. Lines never carry keys or guests' codes: nothing logs a request's query or
// variables, and errors are logged by name, message and stack only.
import { pino, type DestinationStream, type Logger } from 'pino';

export type { Logger };

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** A database error's other members (PostgreSQL's `detail`) may quote the values of a row. */
function errorOnly(error: unknown) {
  return error instanceof Error
    ? { type: error.name, message: error.message, stack: error.stack }
    : { message: String(error) };
}

/** A logger at `level`, writing to stderr unless told otherwise. */
export function createLogger(level: LogLevel = 'info', destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      base: undefined,
      serializers: { err: errorOnly },
      // A second guard: should one of these ever be handed to the log, it is blanked.
      redact: { paths: ['key', 'code', 'variables', '*.key', '*.code', '*.variables'], censor: '[hidden]' },
    },
    destination ?? pino.destination({ dest: 2, sync: true }),
  );
}

/** A logger that writes nothing, for parts used on their own (tests, tools). */
export const silentLogger = (): Logger => createLogger('silent');
