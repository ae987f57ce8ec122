let shown = false;

/** Whether no page has been shown yet since the app started: the first page has nothing to enter from. */
export const isFirstPage = (): boolean => !shown;

/** Notes that a page has been shown, which takes the HTML's first paint away (public/first-paint.js). */
export function markPageShown(): void {
  shown = true;
  removeFirstPaint();
}

/** Takes away what the HTML drew before the app ran; the app's own page or message replaces it. */
export function removeFirstPaint(): void {
  document.getElementById('first-paint')?.remove();
}
