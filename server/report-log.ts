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
  /** The newest reports this instance wrote (at most the `keep` of the opening), oldest first. */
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
    line = oneLine(JSON.stringify(value));
  } catch {
    value = { raw: text };
    line = oneLine(JSON.stringify(value));
  }
  const message = isRecord(value) && typeof value.message === 'string' ? value.message : text;
  return { line, value, summary: printable(message).slice(0, 100) };
}

/**
 * JSON text that every reader keeps on one line and shows in its order: JSON leaves line and paragraph
 * separators, C1 controls and direction marks raw, and a line-splitting reader would cut the report in two.
 */
export function oneLine(json: string): string {
  return json.replace(/[\u0080-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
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
 * and a new file is begun, so the newest reports are always kept. The newest `keep` are also held in memory.
 */
export async function openReportLog(file: string, maxBytes: number, warn: (line: string) => void, keep = 0): Promise<ReportLog> {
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
          // Only the newest few, and only where someone can ask for them (control on).
          if (keep > 0) {
            written.push(entry.value);
            if (written.length > keep) written.splice(0, written.length - keep);
          }
        })
        .catch((error: unknown) => {
          warn(`logger: cannot write ${file}: ${String(error)}`);
        });
      return queue;
    },
    reports: () => [...written],
  };
}
