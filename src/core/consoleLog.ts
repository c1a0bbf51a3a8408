import { redactor } from './redact';

/** Console lines for developers; the access ticket never reaches them. */
export class ConsoleLog {
  readonly #redact: (text: string) => string;

  constructor(secret: string) {
    this.#redact = redactor(secret);
  }

  error(...parts: unknown[]): void {
    console.error(...parts.map((part) => this.#redact(describe(part))));
  }

  warn(...parts: unknown[]): void {
    console.warn(...parts.map((part) => this.#redact(describe(part))));
  }

  clean(text: string): string {
    return this.#redact(text);
  }
}

/** Text of any value for a console line; never throws, whatever the value's getters do. */
export function describe(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return stackText(value) ?? errorHeader(value);
    return JSON.stringify(value) ?? String(value);
  } catch {
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

type ErrorLike = { name?: unknown; message?: unknown; stack?: unknown };

/** "Name: message", as a V8 stack begins. */
function errorHeader(error: ErrorLike): string {
  const name = typeof error.name === 'string' ? error.name : 'Error';
  const message = typeof error.message === 'string' ? error.message : '';
  return message === '' ? name : `${name}: ${message}`;
}

/**
 * The stack with the error's name and message in front: JavaScriptCore and Firefox leave that line out,
 * and a line without it says nothing of what went wrong. Undefined for an error without a stack.
 */
export function stackText(error: ErrorLike): string | undefined {
  const { stack } = error;
  if (typeof stack !== 'string') return undefined;
  const header = errorHeader(error);
  return stack.startsWith(header) ? stack : `${header}\n${stack}`;
}
