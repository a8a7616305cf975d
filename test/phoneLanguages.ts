import ExpoLocalization from 'expo-localization/build/ExpoLocalization';

type PhoneLocale = {
  languageTag: string;
  languageCode: string;
  languageScriptCode: string | null;
  regionCode: string | null;
  textDirection: 'ltr' | 'rtl';
};

const rightToLeft = new Set(['ar', 'he', 'fa', 'ur']);

/** One of the phone's languages as expo-localization's native module reports it, from its BCP 47 tag. */
export function phoneLocale(tag: string): PhoneLocale {
  const { language, script, region } = new Intl.Locale(tag);
  return {
    languageTag: tag,
    languageCode: language,
    languageScriptCode: script ?? null,
    regionCode: region ?? null,
    textDirection: rightToLeft.has(language) ? 'rtl' : 'ltr',
  };
}

const getLocales = ExpoLocalization.getLocales as jest.Mock;

/** The phone's languages, in the user's order, until `resetPhoneLanguages`. */
export function setPhoneLanguages(tags: readonly string[]): void {
  getLocales.mockReturnValue(tags.map(phoneLocale));
}

/** Back to the set-up's American English. */
export function resetPhoneLanguages(): void {
  setPhoneLanguages(['en-US']);
}
