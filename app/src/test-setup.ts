import { beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

// Components and composables reach the stores as the running app does; each test starts with fresh ones.
beforeEach(() => {
  setActivePinia(createPinia());
});
