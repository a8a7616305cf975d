/**
 * The app's own page for a page that did not load is iOS's (see notLoadedPage.ios.ts): Android shows its
 * engine's error page, so other platforms have none and their bundles do not carry it.
 */
export function notLoadedPage(address: string, showing: number): string {
  void address;
  void showing;
  return '';
}
