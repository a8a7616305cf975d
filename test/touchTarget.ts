import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Insets, TextStyle, ViewStyle } from 'react-native';

/** An element of the rendered screen, as the queries return it. */
export type HostElement = ReturnType<typeof screen.getByRole>;

type Size = { width: number; height: number };

function side(style: ViewStyle, edge: 'Top' | 'Bottom' | 'Left' | 'Right'): number {
  const axis =
    edge === 'Top' || edge === 'Bottom' ? style.paddingVertical : style.paddingHorizontal;
  const value = style[`padding${edge}`] ?? axis ?? style.padding ?? 0;
  if (typeof value !== 'number') {
    throw new Error(`padding${edge} is ${String(value)}, not points`);
  }
  return value;
}

function slop(hitSlop: Insets | number | null | undefined): Required<Insets> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  }
  return { top: 0, bottom: 0, left: 0, right: 0, ...hitSlop };
}

/**
 * The box of a button that draws one icon, in points: its padding around the icon's glyph, a square of
 * the icon font's size (the font's em), unless the style gives the button a width or height of its own.
 */
export function buttonBox(button: HostElement): Size {
  const style = StyleSheet.flatten(button.props.style as ViewStyle);
  const [icon] = button.findAll((node: HostElement) => node.type === 'Text');
  const glyph = (StyleSheet.flatten(icon?.props.style as TextStyle) ?? {}).fontSize;
  if (glyph === undefined) {
    throw new Error(`${String(button.props.testID)} draws no icon with a font size`);
  }
  const width = style.width ?? side(style, 'Left') + glyph + side(style, 'Right');
  const height = style.height ?? side(style, 'Top') + glyph + side(style, 'Bottom');
  if (typeof width !== 'number' || typeof height !== 'number') {
    throw new Error(`${String(button.props.testID)} is not sized in points`);
  }
  return { width, height };
}

/** Where a touch presses that button: its box grown by its hit slop. */
export function touchTarget(button: HostElement): Size {
  const box = buttonBox(button);
  const { top, bottom, left, right } = slop(button.props.hitSlop as Insets | number | undefined);
  return { width: left + box.width + right, height: top + box.height + bottom };
}
