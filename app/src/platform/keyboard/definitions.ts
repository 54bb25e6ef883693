/**
 * How the page makes room for the keyboard: 'resize' shrinks the page, 'pan' leaves it and lets the
 * focused input scroll into view.
 */
export type KeyboardMode = 'resize' | 'pan';

export interface KeyboardService {
  setMode(mode: KeyboardMode): void;
  /** Calls the handler with the keyboard's height when it opens (and 0 when it closes); returns the stop. */
  onHeight(handler: (height: number) => void): () => void;
}
