/**
 * Turns a message into a printed line and passes it to a replaceable sink, by default the browser
 * console. The static facade creates one shared logger on first use, and that logger checks the
 * build flag on every write.
 */
export type LogLevel = 'trace' | 'warning';

export interface LogRecord {
  level: LogLevel;
  message: string;
  time: Date;
}

/** Formats one line: time, level letter, message. */
export class MyPrinter {
  log(record: LogRecord): string[] {
    // Keeps the UTC time with milliseconds: 2025-01-02T03:04:05.678Z becomes 03:04:05.678.
    const t = record.time.toISOString().slice(11, 23);
    return [`${t} ${record.level === 'trace' ? 'V' : 'W'} ${record.message}`];
  }
}

type Sink = (level: LogLevel, line: string) => void;

const consoleSink: Sink = (level, line) => {
  if (level === 'warning') console.warn(line);
  else console.debug(line);
};

class Logger {
  constructor(
    private readonly printer: MyPrinter,
    private readonly enabled: () => boolean,
  ) {}
  sink: Sink = consoleSink;

  write(level: LogLevel, message: string): void {
    // Checked before formatting, so when logging is off even a sink set by a test receives
    // nothing.
    if (!this.enabled()) return;
    for (const line of this.printer.log({ level, message, time: new Date() })) this.sink(level, line);
  }
}

/** Process-wide logging facade; writes only in development builds and nothing depends on it. */
export class LoggerUtil {
  private static _instance: Logger | undefined;
  private static get _logger(): Logger {
    return (this._instance ??= new Logger(new MyPrinter(), () => __DEV_BUILD__));
  }

  static v(message: string): void {
    this._logger.write('trace', message);
  }

  static w(message: string): void {
    this._logger.write('warning', message);
  }

  /** Lets tests capture lines. Returns the previous sink. */
  static setSink(sink: Sink | undefined): Sink {
    // Read before the replacement so a test can put it back later; passing undefined restores the
    // console instead.
    const previous = this._logger.sink;
    this._logger.sink = sink ?? consoleSink;
    return previous;
  }
}
