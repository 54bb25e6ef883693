import { afterEach, describe, expect, it, vi } from 'vitest';

/** An Image that records its loads and ends them when the test says. */
class FakeImage {
  static started: FakeImage[] = [];
  decoding = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private address = '';
  get src(): string {
    return this.address;
  }
  set src(value: string) {
    this.address = value;
    FakeImage.started.push(this);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  FakeImage.started = [];
});

describe('holdPictures', () => {
  it('loads a few at once, each next one as one ends (loaded or failed), and every address once', async () => {
    vi.stubGlobal('Image', FakeImage);
    const { holdPictures, PICTURES_AT_ONCE } = await import('./held-pictures');
    const urls = ['a', 'b', 'c', 'd'];
    holdPictures(urls);
    holdPictures(['a', 'b']);
    const loading = () => FakeImage.started.map((picture) => picture.src);
    expect(loading()).toEqual(urls.slice(0, PICTURES_AT_ONCE));
    FakeImage.started[0].onerror?.();
    expect(loading()).toEqual(urls.slice(0, PICTURES_AT_ONCE + 1));
    FakeImage.started[1].onload?.();
    FakeImage.started[2].onload?.();
    expect(loading()).toEqual(urls);
  });
});
