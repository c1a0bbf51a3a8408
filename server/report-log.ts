import { appendFile, mkdir, stat } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface ReportEntry {
  line: string;
  value: unknown;
  summary: string;
}

export interface ReportLog {
  /** Resolves once the line is on disk (or was skipped at the size cap). */
  append(entry: ReportEntry): Promise<void>;
  /** Reports this instance wrote, oldest first. */
  reports(): unknown[];
}

/** The app posts `=` + JSON as a form body; the text is kept raw so `+` and `%` survive. */
export function toReportEntry(body: string): ReportEntry {
  const text = body.startsWith('=') ? body.slice(1) : body;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = { raw: text };
  }
  const message = isRecord(value) && typeof value.message === 'string' ? value.message : text;
  return { line: JSON.stringify(value), value, summary: message.replace(/\s+/g, ' ').slice(0, 100) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function openReportLog(file: string, maxBytes: number, warn: (line: string) => void): Promise<ReportLog> {
  await mkdir(dirname(file), { recursive: true });
  let size = await stat(file).then((s) => s.size, () => 0);
  const written: unknown[] = [];
  let queue: Promise<void> = Promise.resolve();
  let warnedFull = false;

  return {
    append(entry) {
      const text = `${entry.line}\n`;
      const bytes = Buffer.byteLength(text);
      if (size + bytes > maxBytes) {
        if (!warnedFull) warn(`logger: ${file} reached ${maxBytes} bytes; further reports are dropped`);
        warnedFull = true;
        return queue;
      }
      // Counted before the write so concurrent posts cannot overshoot the cap.
      size += bytes;
      queue = queue.then(
        () => appendFile(file, text).then(() => void written.push(entry.value)),
      ).catch((error: unknown) => {
        size -= bytes;
        warn(`logger: cannot write ${file}: ${String(error)}`);
      });
      return queue;
    },
    reports: () => [...written],
  };
}
