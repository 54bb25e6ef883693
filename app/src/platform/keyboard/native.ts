/*
 * Sets how the page yields to the on-screen keyboard and reports its height through a pair of
 * plugin listeners.
 */
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { isIOS } from '../runtime';
import type { KeyboardMode, KeyboardService } from './definitions';

export class NativeKeyboard implements KeyboardService {
  // Android fixes this per window, so only iOS can switch per page.
  setMode(mode: KeyboardMode): void {
    if (!isIOS) return;
    Keyboard.setResizeMode({ mode: mode === 'pan' ? KeyboardResize.None : KeyboardResize.Body }).catch((err: unknown) =>
      console.error('[keyboard]', err),
    );
  }

  onHeight(handler: (height: number) => void): () => void {
    const shown = Keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight));
    const hidden = Keyboard.addListener('keyboardWillHide', () => handler(0));
    // Registration is asynchronous, so stopping goes through the promises: even a stop called
    // before the listeners are registered removes them once they are.
    return () => {
      void shown.then((listener) => listener.remove());
      void hidden.then((listener) => listener.remove());
    };
  }
}
