// The reload of a page that did not load, once the network is back (expo-network).

import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import type { NetworkState } from 'expo-network';

/** What the device's network is known to be: reachable, not reachable, or not known yet. */
type NetworkReach = 'online' | 'offline' | 'unknown';

function reachOf({ isConnected, isInternetReachable }: NetworkState): NetworkReach {
  // Android says unreachable for a network it has not validated or whose data is suspended (a tunnel).
  return isConnected === true && isInternetReachable !== false ? 'online' : 'offline';
}

/** The reload of a page that did not load, once the network is back. */
export type ReloadWhenOnline = {
  /** A main-frame load failed and nothing of the page is left on screen: reload it when the network is back. */
  loadFailed(): void;
  /** A page loaded, or the view starts over: nothing is left to reload. */
  cancel(): void;
};

type NetworkNativeSide = {
  addNetworkStateListener: typeof addNetworkStateListener;
  getNetworkStateAsync: typeof getNetworkStateAsync;
};

/**
 * Listens to the device's network only from a failed load to the next page: a network that blinks under a
 * page (a call's WebRTC gets over that by itself) never reloads it. The reload comes once, when the network
 * is reported reachable after it was known to be away; a failure while the network was fine (the service
 * down) waits for the network to go and come back rather than reloading at every report. Without a first
 * state (the query failed) only a change the network reports counts.
 */
export function createReloadWhenOnline(
  reload: () => void,
  network: NetworkNativeSide = { addNetworkStateListener, getNetworkStateAsync },
): ReloadWhenOnline {
  let subscription: { remove(): void } | undefined;
  let reach: NetworkReach = 'unknown';

  function cancel(): void {
    subscription?.remove();
    subscription = undefined;
  }

  return {
    loadFailed() {
      if (subscription !== undefined) {
        return;
      }
      reach = 'unknown';
      const listening = network.addNetworkStateListener((state) => {
        const now = reachOf(state);
        if (now === 'online' && reach === 'offline') {
          cancel();
          reload();
        } else {
          reach = now;
        }
      });
      subscription = listening;
      network.getNetworkStateAsync().then(
        (state) => {
          // A report that came meanwhile is newer than this answer.
          if (subscription === listening && reach === 'unknown') {
            reach = reachOf(state);
          }
        },
        () => undefined,
      );
    },
    cancel,
  };
}
