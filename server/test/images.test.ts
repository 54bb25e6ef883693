/*
 * Fetches picture URLs from a running app and checks the replies byte by byte. A hand-written
 * chunk walk takes the PNG apart, so a broken file fails here even if the route answers 200 with
 * the right content type. One app serves both tables, and the requests only read.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, PNG_SIGNATURE } from '../src/images/png.js';
import { testServer } from './helpers.js';

/** Checks the file is a well-formed PNG and returns its size. */
function readPng(file: Buffer): { width: number; height: number } {
  expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the chunk's type and body but not its length field, hence the start at
    // `offset + 4`.
    expect(file.readUInt32BE(offset + 8 + length)).toBe(crc32(file.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 6, which is RGBA; the four bytes per pixel counted below rest
      // on this.
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    types.push(type);
    // Length, type and checksum take four bytes each around the body.
    offset += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  // Each row has one filter byte before its pixels: 84 by 84 gives (336 + 1) * 84 = 28308.
  expect(inflateSync(Buffer.concat(data)).length).toBe((width * 4 + 1) * height);
  return { width, height };
}

describe('image host', async () => {
  const { app } = await testServer();

  it.each([
    ['/minip_images/star-icon@3x.png', 84, 84],
    ['/minip_images/star-icon.png', 84, 84],
    ['/images/star-icon@3x.png', 84, 84],
    ['/images/forward-bid-icon@3x.png', 90, 90],
    ['/minip_images/search-bg@3x.png', 374, 300],
    ['/minip_images/login-bg-top.png', 750, 360],
    ['/minip_images/fingerPrint.png', 180, 180],
    ['/images/ext/ext-pdf.png', 120, 120],
    ['/images/ext/ext-default.png', 120, 120],
  ])('%s is a PNG of %ix%i', async (url, width, height) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(readPng(reply.rawPayload)).toEqual({ width, height });
  });

  // `%2F` keeps `..` inside one path segment, which URL parsing does not fold away.
  it.each([
    '/minip_images/no-such-picture.png',
    '/images/ext/ext-exe.png',
    '/images/ext/ext-pdf.gif',
    '/minip_images/..%2F..%2Fpackage.json',
    '/images/ext/..%2Fstar-icon.png',
  ])('%s is 404', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: 404 });
  });
});
