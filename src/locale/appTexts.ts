// The app's own texts in the user's language: the catalogue (texts/, a JSON file per language, English the
// source and the fallback) and the pick of its language from the phone's, through expo-localization.
// The app config reads the same files (appTexts.js) for the iOS permission texts.
import { getLocales, useLocales } from 'expo-localization';
import type { Locale } from 'expo-localization';

import ar from './texts/ar.json';
import de from './texts/de.json';
import en from './texts/en.json';
import es from './texts/es.json';
import fr from './texts/fr.json';
import he from './texts/he.json';
import it from './texts/it.json';
import ja from './texts/ja.json';
import ko from './texts/ko.json';
import nl from './texts/nl.json';
import pl from './texts/pl.json';
import ptBR from './texts/pt-BR.json';
import ru from './texts/ru.json';
import tr from './texts/tr.json';
import uk from './texts/uk.json';
import zhHans from './texts/zh-Hans.json';

/** Every text of the app, by key: English's keys, which every language has (src/locale/catalogue.test.ts). */
export type AppTexts = Readonly<Record<keyof typeof en, string>>;

/** The key of one of the app's texts. */
export type TextKey = keyof AppTexts;

/** The catalogue: each language's texts, by BCP 47 tag. */
export const catalogue = {
  en,
  de,
  fr,
  es,
  it,
  'pt-BR': ptBR,
  nl,
  pl,
  tr,
  ru,
  uk,
  ar,
  he,
  ja,
  ko,
  'zh-Hans': zhHans,
} satisfies Record<string, AppTexts>;

/** A language of the catalogue. */
export type Language = keyof typeof catalogue;

/** The language of a phone whose languages the catalogue lacks. */
export const sourceLanguage: Language = 'en';

const rightToLeftLanguages: ReadonlySet<Language> = new Set<Language>(['ar', 'he']);

/** The texts of one language, with what the screen and the app's own page need to draw them. */
export type LanguageTexts = {
  language: Language;
  direction: 'ltr' | 'rtl';
  texts: AppTexts;
};

/** What the language pick reads of one of the phone's languages (expo-localization's `Locale`). */
export type PhoneLanguage = Pick<Locale, 'languageCode' | 'languageScriptCode' | 'regionCode'>;

// Chinese is Simplified unless its script or region says Traditional (Taiwan, Hong Kong, Macao), which the
// catalogue lacks: a reader of it gets the next of the phone's languages.
const traditionalChineseRegions = new Set(['TW', 'HK', 'MO']);

function catalogueLanguageOf({
  languageCode,
  languageScriptCode,
  regionCode,
}: PhoneLanguage): Language | undefined {
  switch (languageCode) {
    // Brazilian Portuguese is the catalogue's one Portuguese: a reader of Portugal's reads it too.
    case 'pt':
      return 'pt-BR';
    case 'zh':
      if (languageScriptCode === 'Hans') {
        return 'zh-Hans';
      }
      return languageScriptCode === 'Hant' || traditionalChineseRegions.has(regionCode ?? '')
        ? undefined
        : 'zh-Hans';
    // Android's java.util.Locale still names Hebrew by its old code.
    case 'iw':
      return 'he';
    default:
      return languageCode !== null && Object.prototype.hasOwnProperty.call(catalogue, languageCode)
        ? (languageCode as Language)
        : undefined;
  }
}

/**
 * The catalogue's language for the phone's languages, in the user's order (the app's own language first
 * where the system has one): the first the catalogue has, else English.
 */
export function languageFor(phoneLanguages: readonly PhoneLanguage[]): Language {
  for (const phoneLanguage of phoneLanguages) {
    const language = catalogueLanguageOf(phoneLanguage);
    if (language !== undefined) {
      return language;
    }
  }
  return sourceLanguage;
}

/** `language`'s texts and direction. */
export function textsOf(language: Language): LanguageTexts {
  return {
    language,
    direction: rightToLeftLanguages.has(language) ? 'rtl' : 'ltr',
    texts: catalogue[language],
  };
}

/**
 * The texts of the phone's language now. Asked each time a text is shown: a language change recreates the
 * Android activity but keeps the JavaScript running, and what is shown after it is the new language's.
 */
export function currentTexts(): LanguageTexts {
  return textsOf(languageFor(getLocales()));
}

/** The texts of the phone's language for a component, drawn again when the phone's languages change. */
export function useAppTexts(): LanguageTexts {
  return textsOf(languageFor(useLocales()));
}
