import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { resetPhoneLanguages, setPhoneLanguages } from '../../test/phoneLanguages';
import { renderWithShell } from '../../test/renderWithShell';
import { touchTarget } from '../../test/touchTarget';
import type { HostElement } from '../../test/touchTarget';
import { catalogue } from '../locale/appTexts';
import type { AppTexts } from '../locale/appTexts';
import { MyApp } from './MyApp';
import glyphMap from './navigationGlyphs.json';

// English is drawn in the pseudo-language here: every text 40 % longer, with accents.
jest.mock('../locale/texts/en.json', () =>
  jest
    .requireActual('../../test/pseudoTexts')
    .pseudoTexts(jest.requireActual('../locale/texts/en.json')),
);

afterEach(resetPhoneLanguages);

function hostParent(node: HostElement): HostElement | null {
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

// The direction a view is laid out in: its own, or the nearest one above it.
function directionOf(node: HostElement): string | undefined {
  for (let view: HostElement | null = node; view !== null; view = hostParent(view)) {
    const direction = (StyleSheet.flatten(view.props.style as ViewStyle) ?? {}).direction;
    if (direction !== undefined && direction !== 'inherit') {
      return direction;
    }
  }
  return undefined;
}

function glyphOf(button: HostElement): number | undefined {
  const [icon] = button.findAll((node: HostElement) => node.type === 'Text');
  const style = StyleSheet.flatten(icon?.props.style as TextStyle);
  expect(style.fontFamily).toBe('NavigationIcons');
  return String(icon?.props.children).codePointAt(0);
}

const languages: readonly (readonly [string, string, AppTexts, 'ltr' | 'rtl'])[] = [
  ['German', 'de-DE', catalogue.de, 'ltr'],
  ['Arabic', 'ar-EG', catalogue.ar, 'rtl'],
  ['a pseudo-language', 'en-XA', catalogue.en, 'ltr'],
];

describe.each(languages)('the screen in %s', (_name, phoneLanguage, texts, direction) => {
  beforeEach(() => setPhoneLanguages([phoneLanguage]));

  const buttons = [
    ['back', 'back-button'],
    ['forward', 'forward-button'],
    ['reload', 'reload-button'],
  ] as const;

  it.each(buttons)(
    'labels the %s button in the language, keeps its test id and its 48-point touch',
    (key, testID) => {
      renderWithShell(<MyApp />);
      const button = screen.getByRole('button', { name: texts[key] });
      expect(button.props.testID).toBe(testID);
      const target = touchTarget(button);
      expect(target.width).toBeGreaterThanOrEqual(48);
      expect(target.height).toBeGreaterThanOrEqual(48);
    },
  );

  it('names the progress bar in the language', () => {
    renderWithShell(<MyApp />);
    expect(screen.getByRole('progressbar', { name: texts.pageLoading })).toBeTruthy();
  });

  it(`lays the row out ${direction === 'rtl' ? 'from the right' : 'from the left'}, Back pointing the way back`, () => {
    renderWithShell(<MyApp />);
    const row = screen.getByTestId('button-row');
    expect(directionOf(row)).toBe(direction);
    // In the order of reading: Back, Forward, Reload, wherever the row begins.
    expect(
      (row.children as (HostElement | string)[])
        .filter((child): child is HostElement => typeof child !== 'string')
        .map((child) => child.props.testID),
    ).toEqual(['back-button', 'forward-button', 'reload-button']);
    const [backGlyph, forwardGlyph] =
      direction === 'rtl'
        ? [glyphMap['arrow-forward'], glyphMap['arrow-back']]
        : [glyphMap['arrow-back'], glyphMap['arrow-forward']];
    expect(glyphOf(screen.getByTestId('back-button'))).toBe(backGlyph);
    expect(glyphOf(screen.getByTestId('forward-button'))).toBe(forwardGlyph);
    expect(glyphOf(screen.getByTestId('reload-button'))).toBe(glyphMap.refresh);
  });
});

it('draws the pseudo-language’s texts, every one of them longer than English', () => {
  const english = jest.requireActual<AppTexts>('../locale/texts/en.json');
  for (const [key, text] of Object.entries(english)) {
    expect(catalogue.en[key as keyof AppTexts].length).toBeGreaterThanOrEqual(text.length * 1.4);
  }
});
