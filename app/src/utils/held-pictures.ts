// Pictures a page will draw, loaded ahead of it and held here for the app's life: a page whose code
// loads while the app is idle names its pictures, and its first visit then draws them from memory
// instead of starting one load per picture on the tap that shows it.

const held = new Map<string, HTMLImageElement>();

export function holdPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (held.has(url)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
    held.set(url, picture);
  }
}
