// Android's piece of the page's life (see pageLife.ts). Android reports a main-frame page at its load start
// once it is committed, and shows the engine's error page in place of a failed one, which a reload once the
// network is back replaces. A lost renderer leaves a dead view that can never draw or load again.
import type { PageLifeParts, PlatformPage } from './pageLife';

export function platformPage({ call, screen, reloadWhenOnline }: PageLifeParts): PlatformPage {
  return {
    mainFrameLoads: (url) => call.mainFrameAt(url),
    pageLoaded: () => undefined,
    loadFailed: () => reloadWhenOnline.loadFailed(),
    engineGoneProps: {
      onRenderProcessGone: () => {
        call.pageGone();
        reloadWhenOnline.cancel();
        screen.recreateView();
      },
    },
  };
}
