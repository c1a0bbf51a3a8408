import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness';

describe('static files in ranges', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
    await writeFile(join(test.distDir, 'track.mp3'), Buffer.from('0123456789'));
  });
  afterAll(() => test.stop());

  it('answers a range with 206 and just those bytes, and a range past the end with 416', async () => {
    const part = await fetch(`${test.url}track.mp3`, { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await part.text()).toBe('2345');
    const whole = await fetch(`${test.url}track.mp3`);
    expect([whole.status, whole.headers.get('accept-ranges'), await whole.text()]).toEqual([200, 'bytes', '0123456789']);
    const past = await fetch(`${test.url}track.mp3`, { headers: { range: 'bytes=10-' } });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, 'bytes */10']);
  });

  it.each([
    ['a range that ends before it starts', 'bytes=5-2', 416, 'bytes */10', ''],
    ['an empty suffix', 'bytes=-0', 416, 'bytes */10', ''],
    ['a suffix: the last bytes', 'bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['a suffix longer than the file: all of it', 'bytes=-30', 206, 'bytes 0-9/10', '0123456789'],
    ['an end past the file: up to its end', 'bytes=8-99', 206, 'bytes 8-9/10', '89'],
    ['another unit, ignored', 'lines=1-2', 200, null, '0123456789'],
    ['a malformed range, ignored', 'bytes=x-2', 200, null, '0123456789'],
    ['several ranges, answered whole', 'bytes=0-1,4-5', 200, null, '0123456789'],
  ])('%s (%s) gets %i', async (_name, range, status, contentRange, body) => {
    const answer = await fetch(`${test.url}track.mp3`, { headers: { range } });
    expect([answer.status, answer.headers.get('content-range'), await answer.text()]).toEqual([status, contentRange, body]);
  });
});
