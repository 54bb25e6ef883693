/** Runs `task` once the app has nothing else to do, or after `timeoutMs` at the latest. Web views without idle callbacks wait a moment instead. */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 300);
}
