/*
 * Checks the order of events in `queueInTurn` with transfers that the test itself ends, so no
 * network or timing is involved.
 */
import { describe, expect, it } from 'vitest';
import type { UploadProgress, UploadResult } from './definitions';
import { queueInTurn } from './in-turn';

/** A transfer per file that ends when the test says, with the progress it is given to report. */
function heldSends() {
  const held: { name: string; progress: UploadProgress; end: (result: UploadResult) => void }[] = [];
  // The promise executor runs synchronously, so a transfer is in `held` as soon as `send` is
  // called; `end` is the promise's own resolve.
  const send = (name: string, progress: UploadProgress) => new Promise<UploadResult>((end) => held.push({ name, progress, end }));
  return { held, send };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives the queue time to start
 * its next file.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('queueInTurn', () => {
  it('sends each file only once the one before has ended, whole percents reported once, and cancel leaves the rest out', async () => {
    const { held, send } = heldSends();
    const seen: string[] = [];
    const queue = queueInTurn(['a', 'b', 'c'], send, {
      onStart: (index) => seen.push(`start ${index}`),
      onProgress: (index, percent) => seen.push(`${index}: ${percent}%`),
      onEnd: (index, result) => seen.push(`end ${index} ${result.ok}`),
    });
    expect(held.map((entry) => entry.name)).toEqual(['a']);
    // The second 10 equals the last percent shown and is dropped, leaving two progress events.
    for (const percent of [10, 10, 55]) held[0].progress(percent);
    held[0].end({ ok: true, reply: '{}' });
    await settled();
    expect(held.map((entry) => entry.name)).toEqual(['a', 'b']);
    // Cancelled while 'b' is under way: 'b' still reports its end, and 'c' is never sent.
    queue.cancel();
    held[1].end({ ok: false, error: new Error('refused') });
    await queue.done;
    expect(held).toHaveLength(2);
    expect(seen).toEqual(['start 0', '0: 10%', '0: 55%', 'end 0 true', 'start 1', 'end 1 false']);
  });
});
