let shown = false;

/** Whether no page has been shown yet since the app started: the first page has nothing to enter from. */
export const isFirstPage = (): boolean => !shown;

/** Notes that a page has been shown. */
export function markPageShown(): void {
  shown = true;
}
