import { appendFile, mkdir, rename, stat } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface ReportEntry {
  line: string;
  value: unknown;
  summary: string;
}

export interface ReportLog {
  /** Resolves once the line is on disk (or was skipped as larger than the cap). */
  append(entry: ReportEntry): Promise<void>;
  /** Reports this instance wrote, oldest first. */
  reports(): unknown[];
}

/** The app posts `=` + JSON as a form body; the text is kept raw so `+` and `%` survive. */
export function toReportEntry(body: string): ReportEntry {
  const text = body.startsWith('=') ? body.slice(1) : body;
  let value: unknown;
  let line: string;
  try {
    value = JSON.parse(text);
    // Deeply nested brackets parse, but writing them again overflows the stack.
    line = JSON.stringify(value);
  } catch {
    value = { raw: text };
    line = JSON.stringify(value);
  }
  const message = isRecord(value) && typeof value.message === 'string' ? value.message : text;
  return { line, value, summary: printable(message).slice(0, 100) };
}

/** One line a terminal shows as written: control and direction characters could rewrite what is on screen. */
export function printable(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu, '')
    .trim();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Appends report lines to `file`. A file that reaches `maxBytes` becomes `file.1` (replacing the one before)
 * and a new file is begun, so the newest reports are always kept.
 */
export async function openReportLog(file: string, maxBytes: number, warn: (line: string) => void): Promise<ReportLog> {
  await mkdir(dirname(file), { recursive: true });
  let size = await stat(file).then((s) => s.size, () => 0);
  const written: unknown[] = [];
  let queue: Promise<void> = Promise.resolve();

  const rotate = async (): Promise<void> => {
    await rename(file, `${file}.1`).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    });
  };

  return {
    append(entry) {
      const text = `${entry.line}\n`;
      const bytes = Buffer.byteLength(text);
      if (bytes > maxBytes) {
        warn(`logger: a report of ${bytes} bytes is larger than the log cap (${maxBytes}); dropped`);
        return queue;
      }
      // Counted before the write so concurrent posts cannot overshoot the cap.
      const full = size + bytes > maxBytes;
      size = full ? bytes : size + bytes;
      queue = queue
        .then(async () => {
          if (full) await rotate();
          await appendFile(file, text);
          written.push(entry.value);
        })
        .catch((error: unknown) => {
          warn(`logger: cannot write ${file}: ${String(error)}`);
        });
      return queue;
    },
    reports: () => [...written],
  };
}
