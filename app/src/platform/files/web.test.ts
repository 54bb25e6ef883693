/*
 * Checks that looking for a file waits while its copy is still being written, then reports whether
 * that copy succeeded. A fake cache holds each write open until the test finishes or fails it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFiles, storeFile } from './web';

// The folder's copy is written after a download has been reported: whoever looks for it meanwhile
// must wait for the outcome, and a copy that fails must not be found.

function folderWithSlowWrites() {
  const stored = new Map<string, Response>();
  const pending: { finish: () => void; fail: () => void }[] = [];
  const cache = {
    put: (path: string, response: Response) =>
      new Promise<void>((resolve, reject) => {
        // Handing out both endings lets the test decide when, and how, the write settles.
        pending.push({
          finish: () => {
            // Stored only on finish, so a failed write leaves nothing for match to find.
            stored.set(path, response);
            resolve();
          },
          fail: () => reject(new DOMException('over quota', 'QuotaExceededError')),
        });
      }),
    match: async (path: string) => stored.get(path),
  };
  vi.stubGlobal('caches', { open: async () => cache });
  return pending;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web folder', () => {
  it.each([
    ['finished', 'finish', true],
    ['failed', 'fail', false],
  ] as const)('answers a look for a file still being written once the write has %s', async (_outcome, end, found) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = folderWithSlowWrites();
    const files = new WebFiles();
    const path = await files.locate(`report-${end}.pdf`);
    void storeFile(path, new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    let answer: boolean | undefined;
    const looked = files.exists(path).then((exists) => (answer = exists));
    // A zero timeout lets queued promise callbacks run first, so an answer still undefined means
    // exists is truly waiting.
    await settled();
    expect(answer).toBeUndefined();
    pending[0][end]();
    await looked;
    expect(answer).toBe(found);
  });
});
