// The pieces the screen draws around the web view: the load progress bar over its top edge, a button of the
// row (its glyph on the accent colour, a 48-point touch, Android's ripple), and Android's swipe to refresh.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { accentColor } from '../configExtras';
import type { PullToRefreshController } from './loadProgress';
import { NavigationIcon } from './navigationIcons';
import type { NavigationIconName } from './navigationIcons';

/** A thin determinate bar over the web view's top edge while a load is under way. */
export function ProgressBar({ value, label }: { value: number; label: string }) {
  // A value that is not a number (NaN) fails this test too, so it shows no bar.
  if (!(value < 1)) {
    return null;
  }
  const fraction = Math.max(0, value);
  return (
    <View
      style={progressStyles.progressTrack}
      // The bar lies over the page's top edge: touches there go to the page, not to the bar.
      pointerEvents="none"
      // Without this the view is no accessibility element, and screen readers never hear its value.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="load-progress"
    >
      <View style={[progressStyles.progressFill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const progressStyles = StyleSheet.create({
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    // The accent colour at 30 % over the screen's white: a light tint of it.
    backgroundColor: `${accentColor}4d`,
  },
  progressFill: { height: '100%', backgroundColor: accentColor },
});

export function NavigationButton(props: {
  icon: NavigationIconName;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      onPress={props.onPress}
      hitSlop={buttonHitSlop}
      android_ripple={buttonRipple}
      style={({ pressed }) => [buttonStyles.button, pressed && buttonStyles.buttonPressed]}
    >
      <NavigationIcon name={props.icon} size={24} color={buttonForeground} />
    </Pressable>
  );
}

const buttonForeground = '#ffffff';
// A button is 64 x 40 points; the slop, inside the row's padding, makes its touch 64 x 48: Android's
// 48 dp minimum, above iOS's 44 pt.
const buttonHitSlop = { top: 4, bottom: 4 };
// React Native masks a bounded ripple with the view's rectangle (ReactDrawableHelper.getMask), not its
// rounded shape: a white one shows only on the blue, not on the white row around the corners.
const buttonRipple = { color: 'rgba(255, 255, 255, 0.24)' };

const buttonStyles = StyleSheet.create({
  button: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: accentColor,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonPressed: { opacity: 0.7, elevation: 6 },
});

/** Android's swipe-to-refresh around the web view; elsewhere the web view as it is. */
export function SwipeToRefresh(props: {
  controller: PullToRefreshController;
  children: ReactNode;
}) {
  return Platform.OS === 'android' ? <AndroidSwipeToRefresh {...props} /> : props.children;
}

function AndroidSwipeToRefresh({
  controller,
  children,
}: {
  controller: PullToRefreshController;
  children: ReactNode;
}) {
  const [refreshing, setRefreshing] = useState(false);
  // The outer frame is always at its top, so it would take every downward swipe from a scrolled page;
  // during a call it takes none (see `callChanged`).
  const [pullAllowed, setPullAllowed] = useState(true);
  useEffect(
    function bindSpinner() {
      controller.bindSpinner({ hide: () => setRefreshing(false), allowPull: setPullAllowed });
    },
    [controller],
  );
  return (
    <ScrollView
      style={swipeStyles.frame}
      contentContainerStyle={swipeStyles.fullHeight}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={controller.enabled && pullAllowed}
          colors={[controller.spinnerColor]}
          onRefresh={() => {
            setRefreshing(true);
            controller.refreshRequested();
          }}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const swipeStyles = StyleSheet.create({
  frame: { flex: 1 },
  fullHeight: { flexGrow: 1 },
});
