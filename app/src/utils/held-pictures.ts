// Pictures a page will draw, loaded ahead of it and held here for the app's life: a page whose code
// loads while the app is idle names its pictures, and its first visit then draws them from memory
// instead of starting one load per picture on the tap that shows it.

/**
 * Pictures loading at once. The service is reached over a few connections (six per host), and a picture held
 * back there by a slow network would make the request of a tap wait for a free one; two leave room for it.
 */
export const PICTURES_AT_ONCE = 2;

const held = new Map<string, HTMLImageElement>();
const waiting: string[] = [];
let loading = 0;

function loadWaiting(): void {
  while (loading < PICTURES_AT_ONCE && waiting.length > 0) {
    const url = waiting.shift()!;
    const picture = held.get(url)!;
    loading += 1;
    const ended = () => {
      picture.onload = picture.onerror = null;
      loading -= 1;
      loadWaiting();
    };
    picture.onload = ended;
    picture.onerror = ended;
    picture.src = url;
  }
}

export function holdPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (held.has(url)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    held.set(url, picture);
    waiting.push(url);
  }
  loadWaiting();
}
