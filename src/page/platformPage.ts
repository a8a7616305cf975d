// The page's life on other platforms (see pageLife.ts): nothing of its own.
import type { PageLifeParts, PlatformPage } from './pageLife';

export function platformPage(parts: PageLifeParts): PlatformPage {
  void parts;
  return {
    mainFrameLoads: () => undefined,
    pageLoaded: () => undefined,
    loadFailed: () => undefined,
    engineGoneProps: {},
  };
}
