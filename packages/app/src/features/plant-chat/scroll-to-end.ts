const SCROLL_MS = 300;

const easeOut = (progress: number) => 1 - (1 - progress) ** 3;

/** Animates a scrolled list to its end in 300 ms with an ease-out curve, after the next frame. */
export function scrollToEnd(list: HTMLElement | null): void {
  requestAnimationFrame(() => {
    if (!list) return;
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const distance = list.scrollHeight - list.clientHeight - from;
      const progress = Math.min(1, (now - started) / SCROLL_MS);
      list.scrollTop = from + distance * easeOut(progress);
      if (progress < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
