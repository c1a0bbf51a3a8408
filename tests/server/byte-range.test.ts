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
});
