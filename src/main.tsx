// main(): registers the root, runs the start-up, then draws the shell with MyApp.

import { StatusBar } from 'expo-status-bar';
import { registerRootComponent } from 'expo';
import { Camera } from 'expo-camera';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { registerCallService } from './call/callKeeper';
import { enableContentDebuggingAsync } from './engine/contentDebugging';
import { currentPlatform } from './platform';
import { MyApp } from './screen/MyApp';
import { runStartupAsync } from './startup';
import type { StartupServices } from './startup';

const platformServices: StartupServices = {
  platform: currentPlatform(),
  askCameraPermissionAsync: () => Camera.requestCameraPermissionsAsync(),
  askMicrophonePermissionAsync: () => Camera.requestMicrophonePermissionsAsync(),
  enableContentDebuggingAsync,
};

/**
 * The entry point. Expo wants the root registered synchronously, so the root draws nothing (the
 * native splash stays up) until the start-up sequence is done, and then the shell with `MyApp`.
 */
export function main(services: StartupServices = platformServices): void {
  void SplashScreen.preventAutoHideAsync();
  // Only notes the service's task; the service itself starts with a call.
  registerCallService(services.platform);
  const startup = runStartupAsync(services);
  registerRootComponent(function Root() {
    return <StartupGate startup={startup} />;
  });
}

function StartupGate({ startup }: { startup: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(
    function showShellWhenReady() {
      let mounted = true;
      void startup.then(() => mounted && setReady(true));
      return () => {
        mounted = false;
      };
    },
    [startup],
  );
  return ready ? <Shell /> : null;
}

/** The application shell: safe-area insets, the status bar and the one screen. */
function Shell() {
  useEffect(function hideSplash() {
    SplashScreen.hide();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      <MyApp />
    </SafeAreaProvider>
  );
}
