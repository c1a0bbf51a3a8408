import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness';

const cap = 300;
const earlier = '{"message":"from an earlier run"}\n';
let t: TestServer;
let logDir: string;

beforeAll(async () => {
  logDir = await mkdtemp(join(tmpdir(), 'veldor-log-'));
  const logFile = join(logDir, 'logger.jsonl');
  await writeFile(logFile, earlier);
  t = await startTestServer({ control: true, logFile, logMaxBytes: cap });
});
afterAll(async () => {
  await t.stop();
  await rm(logDir, { recursive: true, force: true });
});

const post = (message: string): Promise<Response> =>
  fetch(`${t.url}api/logger`, { method: 'POST', body: `=${JSON.stringify({ message })}` });

describe('log file cap', () => {
  it('keeps answering 204 past the cap, never grows the file beyond it, and keeps lines whole', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => post(`report number ${i}`)));
    expect(answers.map((res) => res.status)).toEqual(new Array(20).fill(204));

    const text = await readFile(t.logFile, 'utf8');
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(cap);
    expect(text.startsWith(earlier)).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
    const lines = text.trimEnd().split('\n');
    // Each line is 32 bytes or so: the cap leaves room for some, not all.
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.length).toBeLessThan(21);
    for (const line of lines) expect(() => JSON.parse(line) as unknown).not.toThrow();
  });

  it('lists only the reports this server wrote', async () => {
    const text = await readFile(t.logFile, 'utf8');
    const written = text.trimEnd().split('\n').slice(1).map((line) => JSON.parse(line) as unknown);
    const res = await fetch(`${t.url}__control/reports`);
    expect(await res.json()).toEqual(written);
  });
});
