import type { KeyboardMode, KeyboardService } from './definitions';

/** A browser makes room for its own keyboard and tells the page nothing about it. */
export class WebKeyboard implements KeyboardService {
  setMode(_mode: KeyboardMode): void {}

  onHeight(_handler: (height: number) => void): () => void {
    return () => undefined;
  }
}
