import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { isNative, isIOS } from './runtime';

/**
 * How the page makes room for the keyboard: 'resize' shrinks the page, 'pan' leaves it and lets the
 * focused input scroll into view. Android fixes this per window, so only iOS can switch per page.
 */
export function setKeyboardMode(mode: 'resize' | 'pan'): void {
  if (!isNative || !isIOS) return;
  Keyboard.setResizeMode({ mode: mode === 'pan' ? KeyboardResize.None : KeyboardResize.Body }).catch((err: unknown) =>
    console.error('[keyboard]', err),
  );
}

/** Calls the handler with the keyboard's height when it opens (and 0 when it closes). */
export function onKeyboardHeight(handler: (height: number) => void): () => void {
  if (!isNative) return () => undefined;
  const shown = Keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight));
  const hidden = Keyboard.addListener('keyboardWillHide', () => handler(0));
  return () => {
    void shown.then((listener) => listener.remove());
    void hidden.then((listener) => listener.remove());
  };
}
