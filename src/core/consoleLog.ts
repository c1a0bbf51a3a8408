import { redactor } from './redact';

/** Console lines for developers; the access ticket never reaches them. */
export class ConsoleLog {
  private readonly redact: (text: string) => string;

  constructor(secret: string) {
    this.redact = redactor(secret);
  }

  error(...parts: unknown[]): void {
    console.error(...parts.map((part) => this.redact(describe(part))));
  }

  warn(...parts: unknown[]): void {
    console.warn(...parts.map((part) => this.redact(describe(part))));
  }

  clean(text: string): string {
    return this.redact(text);
  }
}

/** Text of any value for a console line; never throws, whatever the value's getters do. */
export function describe(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
    return JSON.stringify(value) ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}
