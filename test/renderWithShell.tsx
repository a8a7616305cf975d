import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// A phone-sized frame, so that the safe-area provider draws its children without waiting for native insets.
const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Renders `element` inside the safe-area provider the app's shell gives it. */
export function renderWithShell(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={phoneMetrics}>{element}</SafeAreaProvider>);
}
