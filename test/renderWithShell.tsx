import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

// A phone-sized frame, so that the safe-area provider draws its children without waiting for native insets.
const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Renders `element` inside the safe-area provider the app's shell gives it, in a phone's window unless told. */
export function renderWithShell(element: ReactElement, metrics: Metrics = phoneMetrics) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}
