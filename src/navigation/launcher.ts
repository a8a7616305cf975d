// The adapter over Linking: whether an app opens an address, and opening it.

import { Linking } from 'react-native';

/** The OS launcher: tells whether an installed application can open an address, and hands it over. */
export type Launcher = {
  canOpenExternally(address: string): Promise<boolean>;
  openExternally(address: string): Promise<boolean>;
};

type LinkingNativeSide = Pick<typeof Linking, 'canOpenURL' | 'openURL'>;

/**
 * The launcher over React Native's `Linking`, which starts the registered application outside the app.
 *
 * The OS answers a plain query only for schemes the app declares (Android 11+ `<queries>`, iOS
 * `LSApplicationQueriesSchemes`, where an undeclared scheme even rejects), while starting an application
 * needs no declaration. So when the query does not say yes, the launcher starts the application right
 * away: that fails only when none is installed. An address opened that way is remembered, and the
 * `openExternally` that follows for it reports the success instead of opening the application twice.
 */
export function createLauncher(linking: LinkingNativeSide = Linking): Launcher {
  const openedWhileAsked = new Set<string>();

  async function openedAsync(address: string): Promise<boolean> {
    // iOS resolves with false where it could not open (a tel: link in the simulator); Android with true.
    return (await linking.openURL(address)) !== false;
  }

  return {
    async canOpenExternally(address) {
      const declaredAnswer = await linking.canOpenURL(address).catch(() => false);
      if (declaredAnswer) {
        return true;
      }
      const opened = await openedAsync(address).catch(() => false);
      if (opened) {
        openedWhileAsked.add(address);
      }
      return opened;
    },
    async openExternally(address) {
      if (openedWhileAsked.delete(address)) {
        return true;
      }
      return openedAsync(address);
    },
  };
}
