import { onUnmounted, ref } from 'vue';

/** Seconds counted down to 0, one a second; the page's timer stops when the page unloads. */
export function useCountdown(initial = 0) {
  const seconds = ref(initial);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(at?: number): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    if (at !== undefined) seconds.value = at;
  }

  function start(from = 60): void {
    stop(from);
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) stop(0);
    }, 1000);
  }

  onUnmounted(() => stop());
  return { seconds, start, stop };
}
