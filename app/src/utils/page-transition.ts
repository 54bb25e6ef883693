import { shallowRef, type ShallowRef } from 'vue';
import type { AnimationBuilder } from '@ionic/vue';
import { isIOS } from '@/platform/runtime';

// The slide of a pushed page. Left to the router, its code is fetched on the first push, and the page
// waits for it before it starts to slide in; loaded while idle, the outlet is handed it ready.

const builder = shallowRef<AnimationBuilder>();

/** The slide for the root outlet; none until loaded, when the router's own loading takes over. */
export const pageTransition: Readonly<ShallowRef<AnimationBuilder | undefined>> = builder;

export function preloadPageTransition(): void {
  if (builder.value) return;
  void import('./page-transition-builders').then(
    (loaded) => (builder.value = isIOS ? loaded.iosTransitionAnimation : loaded.mdTransitionAnimation),
    // The router loads its own then.
    () => undefined,
  );
}
