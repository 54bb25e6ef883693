import type { WebSimulator } from './simulator';

// Phone builds never load the simulator; this lets platform modules ask for it without importing it.
let instance: WebSimulator | null = null;

export function installSimulator(sim: WebSimulator): void {
  instance = sim;
}

export function simulator(): WebSimulator | null {
  return instance;
}
