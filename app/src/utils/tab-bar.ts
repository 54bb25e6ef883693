import { reactive } from 'vue';

// Whether the tab bar shows; the inbox hides it while messages are being selected.
const state = reactive({ visible: true });

export function useTabBar() {
  return state;
}

export function showTabBar(): void {
  state.visible = true;
}

export function hideTabBar(): void {
  state.visible = false;
}
