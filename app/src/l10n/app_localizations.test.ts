/*
 * Checks the nine message catalogues against English, and the plural and locale lookup they depend
 * on. A type-level comparison makes parameter lists agree at compile time; at run time each
 * catalogue is flattened into a map from message key to text, with tokens in place of arguments,
 * and that map is compared with the English one. Later tables pin the exact wording for chosen
 * counts, then how locale tags resolve to a catalogue. Loaded catalogues stay cached in the
 * imported module, so tests in this file share that state.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppLocalizations,
  isSupported,
  languageCodeOf,
  loadAppLocalizations,
  loadedAppLocalizations,
  localeDirection,
  supportedLocales,
} from './app_localizations';
import { ar } from './app_localizations_ar';
import { de } from './app_localizations_de';
import { en } from './app_localizations_en';
import { es } from './app_localizations_es';
import { fr } from './app_localizations_fr';
import { hi } from './app_localizations_hi';
import { ja } from './app_localizations_ja';
import { ru } from './app_localizations_ru';
import { zh } from './app_localizations_zh';
import { plural } from './plural';

// `satisfies AppLocalizations` lets a message take fewer parameters than English declares;
// this makes the compiler insist on exactly the same parameter lists in every catalogue.
type MismatchedKeys<C> = {
  /**
   * Yields the key of each message whose parameters differ and never for the rest; indexing by the
   * keys at the end turns the result into a union of names. Assignability is tested both ways
   * because one way would accept a near match: a translation taking no parameters where English
   * takes a count gives [] against [number] and is reported. Fixed strings give never, as they
   * have no parameters.
   */
  [K in keyof AppLocalizations]: AppLocalizations[K] extends (...args: infer Expected) => string
    ? C[K & keyof C] extends (...args: infer Actual) => string
      ? [Expected] extends [Actual]
        ? [Actual] extends [Expected]
          ? never
          : K
        : K
      : K
    : never;
}[keyof AppLocalizations];
/** `true` when the parameter lists match, otherwise the names of the messages that differ. */
type SameParameters<C> = [MismatchedKeys<C>] extends [never] ? true : MismatchedKeys<C>;
/**
 * A mismatch turns an element's type into the names of the differing messages, so its literal true
 * no longer compiles and the error shows those names. Vitest strips types without checking them,
 * so only a type check reports this. A new catalogue needs both a type and a true here.
 */
const everyCatalogueMatches: [
  SameParameters<typeof ar>,
  SameParameters<typeof de>,
  SameParameters<typeof es>,
  SameParameters<typeof fr>,
  SameParameters<typeof hi>,
  SameParameters<typeof ja>,
  SameParameters<typeof ru>,
  SameParameters<typeof zh>,
] = [true, true, true, true, true, true, true, true];

const english = en;
const catalogues: readonly AppLocalizations[] = [ar, de, en, es, fr, hi, ja, ru, zh];

/**
 * Every message of a catalogue; a method is called with the tokens "{0}", "{1}", … in place of its
 * parameters, so its text shows which parameters it inserts.
 */
function textsOf(catalogue: AppLocalizations): Map<string, string> {
  const texts = new Map<string, string>();
  // Iterating over the English keys gives each map the same key order, which the ordered key
  // comparison below relies on.
  for (const key of Object.keys(english) as (keyof AppLocalizations)[]) {
    // This holds the catalogue's own language code, not a text to translate.
    if (key === 'localeName') continue;
    const message: unknown = catalogue[key];
    // The count comes from English so that each catalogue receives the same tokens. A function's
    // length is its number of declared parameters, stopping at the first with a default value: two
    // parameters give "{0}" and "{1}". For a fixed string it is the character count, and the
    // resulting tokens go unused.
    const arity = (english[key] as string | (() => string)).length;
    const tokens = Array.from({ length: arity }, (_, i) => `{${i}}`);
    texts.set(
      key,
      typeof message === 'function' ? (message as (...args: string[]) => string)(...tokens) : String(message),
    );
  }
  return texts;
}

/**
 * Sorting lets a translation reorder its parameters: "{1}: {0}" and "{0}: {1}" both give {0}, {1}.
 * Repeats are kept, so a parameter inserted twice in English must appear twice in the translation.
 * The pattern matches one digit, enough for ten parameters.
 */
const insertedTokens = (text: string) => [...text.matchAll(/\{\d\}/g)].map(([token]) => token).sort();

describe('catalogues', () => {
  it('compiles only when every catalogue takes the same parameters', () => {
    expect(everyCatalogueMatches.every((matches) => matches === true)).toBe(true);
  });

  it.each(catalogues.map((c) => [c.localeName, c] as const))(
    '%s has every message, inserting the same parameters as English',
    (_language, catalogue) => {
      const englishTexts = textsOf(english);
      const texts = textsOf(catalogue);
      expect([...texts.keys()]).toEqual([...englishTexts.keys()]);
      for (const [key, text] of texts) {
        // Passing the key as the message makes a failure name the text concerned.
        expect(text.trim(), key).not.toBe('');
        expect(insertedTokens(text), key).toEqual(insertedTokens(englishTexts.get(key)!));
      }
    },
  );

  // Texts that stay the same in every language by design.
  const identicalEverywhere = new Set([
    'appTitle',
    'studyProgress',
    'settingsLanguageArabic',
    'settingsLanguageChinese',
    'settingsLanguageEnglish',
    'settingsLanguageFrench',
    'settingsLanguageGerman',
    'settingsLanguageHindi',
    'settingsLanguageJapanese',
    'settingsLanguageRussian',
    'settingsLanguageSpanish',
  ]);

  // English is filtered out because it would match itself in each text.
  it.each(catalogues.filter((c) => c.localeName !== 'en').map((c) => [c.localeName, c] as const))(
    '%s is translated, leaving at most a handful of texts as in English',
    (_language, catalogue) => {
      const englishTexts = textsOf(english);
      const untranslated = [...textsOf(catalogue)]
        .filter(([key, text]) => !identicalEverywhere.has(key) && text === englishTexts.get(key))
        .map(([key]) => key);
      // Some words coincide between languages, so up to five matches are accepted; the joined keys
      // show which ones when the limit is passed.
      expect(untranslated.length, untranslated.join(', ')).toBeLessThanOrEqual(5);
      // The exemption works both ways: a listed text that one catalogue changes fails here, so the
      // list has to be kept up to date.
      for (const key of identicalEverywhere) {
        expect(textsOf(catalogue).get(key), key).toBe(englishTexts.get(key));
      }
    },
  );

  it('joins operation and reason with one space, except in Chinese and Japanese', () => {
    for (const catalogue of catalogues) {
      const separator = ['zh', 'ja'].includes(catalogue.localeName) ? '' : ' ';
      expect(catalogue.apiErrorCombined('A.', 'B.'), catalogue.localeName).toBe(`A.${separator}B.`);
    }
  });

  it('states the length limit as a number', () => {
    for (const catalogue of catalogues) {
      // The digits must appear ungrouped; "1,000" would not match.
      expect(catalogue.deckTreePublishTooLongError('x', 1000), catalogue.localeName).toContain('1000');
    }
  });
});

describe('plural selection', () => {
  // Each form is a distinct letter, so the result shows which one was picked. Russian 21 ends in 1
  // but not in 11 and takes one, while 5 belongs to many and drops to other when that form is
  // absent.
  it.each<[string, string, number, Parameters<typeof plural>[2], string]>([
    ['an exact zero takes the zero form', 'en', 0, { zero: 'z', one: 'o', other: 'x' }, 'z'],
    ['zero without a zero form follows CLDR', 'en', 0, { one: 'o', other: 'x' }, 'x'],
    ['CLDR puts French zero in one', 'fr', 0, { one: 'o', other: 'x' }, 'o'],
    ['an exact one wins over a language without one', 'ja', 1, { one: 'o', other: 'x' }, 'o'],
    ['Arabic two takes its own form', 'ar', 2, { two: 't', few: 'f', other: 'x' }, 't'],
    ['Arabic two falls back to few', 'ar', 2, { few: 'f', other: 'x' }, 'f'],
    ['Arabic two falls back to other', 'ar', 2, { one: 'o', other: 'x' }, 'x'],
    ['Arabic zero without a zero form', 'ar', 0, { one: 'o', other: 'x' }, 'x'],
    ['Russian 21 is one', 'ru', 21, { one: 'o', few: 'f', many: 'm', other: 'x' }, 'o'],
    ['Russian 1.5 is other', 'ru', 1.5, { one: 'o', few: 'f', many: 'm', other: 'x' }, 'x'],
    ['a missing many falls back to other', 'ru', 5, { one: 'o', few: 'f', other: 'x' }, 'x'],
  ])('%s', (_name, language, count, forms, expected) => {
    expect(plural(language, count, forms)).toBe(expected);
  });

  it.each<[keyof AppLocalizations & string, number, string]>([
    ['deckTreeCardCount', 0, '0 cards'],
    ['deckTreeCardCount', 1, '1 card'],
    ['deckTreeCardCount', 2, '2 cards'],
    ['deckTreeDueCount', 0, '0 due'],
    ['deckTreeDueCount', 1, '1 due'],
    ['apiErrorRateLimited', 1, "You're doing that too often. Try again in 1 second."],
    ['apiErrorRateLimited', 30, "You're doing that too often. Try again in 30 seconds."],
    ['catalogImportedSnackbar', 1, 'Imported 1 deck.'],
    ['catalogImportedSnackbar', 3, 'Imported 3 decks.'],
    ['studyReviewedCount', 1, '1 card reviewed'],
    ['studyReviewedCount', 12, '12 cards reviewed'],
    ['settingsSyncWaiting', 0, 'Waiting for a connection'],
    ['settingsSyncWaiting', 1, '1 change waiting'],
    ['settingsSyncWaiting', 4, '4 changes waiting'],
  ])('English %s(%d) reads "%s"', (key, count, text) => {
    // The cast bypasses the type of the key, so each row must name a message that takes a single
    // count.
    expect((english[key] as (count: number) => string)(count)).toBe(text);
  });
});

describe('plural forms of the translations', () => {
  // The Russian counts sit on the category boundaries: 1 and 21 take one, 3 and 22 few, 0, 5 and
  // 11 many. The French rows spell the no-break space as an escape because it looks like an
  // ordinary space, which would fail the comparison.
  it.each<[string, keyof AppLocalizations & string, number, string]>([
    ['ru', 'studyReviewedCount', 1, '1 карточка повторена'],
    ['ru', 'studyReviewedCount', 3, '3 карточки повторены'],
    ['ru', 'studyReviewedCount', 5, '5 карточек повторено'],
    ['ru', 'studyReviewedCount', 21, '21 карточка повторена'],
    ['ru', 'deckTreeCardCount', 0, '0 карточек'],
    ['ru', 'deckTreeCardCount', 22, '22 карточки'],
    ['ru', 'deckTreeCardCount', 11, '11 карточек'],
    ['zh', 'deckTreeCardCount', 1, '1 张卡片'],
    ['zh', 'apiErrorRateLimited', 1, '操作过于频繁。请在 1 秒后重试。'],
    ['ja', 'deckTreeCardCount', 1, 'カード 1 枚'],
    ['ja', 'deckTreeCardCount', 2, 'カード 2 枚'],
    ['ja', 'apiErrorRateLimited', 1, '操作の回数が多すぎます。1 秒後にもう一度お試しください。'],
    ['ja', 'apiErrorRateLimited', 30, '操作の回数が多すぎます。30 秒後にもう一度お試しください。'],
    ['hi', 'studyReviewedCount', 1, '1 कार्ड दोहराया गया'],
    ['hi', 'studyReviewedCount', 4, '4 कार्ड दोहराए गए'],
    ['ar', 'deckTreeCardCount', 0, '0 بطاقة'],
    ['ar', 'deckTreeCardCount', 1, 'بطاقة واحدة'],
    ['ar', 'deckTreeCardCount', 2, '2 بطاقة'],
    ['ar', 'deckTreeCardCount', 5, '5 بطاقة'],
    ['ar', 'deckTreeCardCount', 11, '11 بطاقة'],
    ['ar', 'apiErrorRateLimited', 1, 'أنت تكرر ذلك كثيرًا. أعد المحاولة بعد 1 ثانية.'],
    ['ar', 'apiErrorRateLimited', 30, 'أنت تكرر ذلك كثيرًا. أعد المحاولة بعد 30 ثانية.'],
    ['fr', 'deckTreeCardCount', 0, '0\u00a0carte'],
    ['fr', 'studyReviewedCount', 0, '0\u00a0carte révisée'],
    ['fr', 'studyReviewedCount', 2, '2\u00a0cartes révisées'],
    ['ru', 'settingsSyncWaiting', 3, '3 изменения ожидают отправки'],
    ['ru', 'settingsSyncWaiting', 5, '5 изменений ожидают отправки'],
    ['ru', 'settingsSyncWaiting', 21, '21 изменение ожидает отправки'],
    ['ar', 'settingsSyncWaiting', 2, 'تغييران بانتظار الإرسال'],
    ['ar', 'settingsSyncWaiting', 11, 'التغييرات بانتظار الإرسال: 11'],
    ['ja', 'settingsSyncWaiting', 0, '接続を待っています'],
  ])('%s %s(%d) reads "%s"', async (language, key, count, text) => {
    // Loading is awaited because catalogues other than English arrive through a dynamic import.
    const catalogue = await loadAppLocalizations(language);
    expect((catalogue[key] as (count: number) => string)(count)).toBe(text);
  });
});

describe('locale resolution', () => {
  // Only the part before the first hyphen or underscore counts, in lower case: "EN-us" becomes
  // "en", and "zh-Hant-TW" gets the one Chinese catalogue despite its script.
  it.each([
    ['en', 'en'],
    ['EN-us', 'en'],
    ['de-AT', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['zh_Hant_TW', 'zh'],
  ])('%s loads the %s catalogue', async (locale, language) => {
    expect(isSupported(locale)).toBe(true);
    expect((await loadAppLocalizations(locale)).localeName).toBe(language);
  });

  it.each(['it', 'iw', 'he', 'in', '', 'x-private'])('"%s" is not supported', async (locale) => {
    expect(isSupported(locale)).toBe(false);
    // The loader is async, so its error arrives as a rejection and the assertion must be awaited;
    // the lookup below returns undefined instead of throwing.
    await expect(loadAppLocalizations(locale)).rejects.toThrow(/no catalogue/);
    expect(loadedAppLocalizations(locale)).toBeUndefined();
  });

  // The replacement does not depend on a catalogue existing: none of these five results has one.
  it('replaces deprecated language codes before comparing', () => {
    expect(languageCodeOf('iw-IL')).toBe('he');
    expect(languageCodeOf('in')).toBe('id');
    expect(languageCodeOf('mo_MD')).toBe('ro');
    expect(languageCodeOf('jw')).toBe('jv');
    expect(languageCodeOf('ji')).toBe('yi');
  });

  it('has English at hand from the start and keeps every other catalogue once it has loaded', async () => {
    expect(loadedAppLocalizations('en-GB')).toBe(en);
    // Loading by "hi-IN" stores the catalogue under "hi", where the next lookup finds the same
    // object. Earlier tests may already have loaded Hindi, so nothing is asserted about the state
    // before this call.
    expect(await loadAppLocalizations('hi-IN')).toBe(hi);
    expect(loadedAppLocalizations('hi')).toBe(hi);
  });

  it('writes only Arabic right to left', () => {
    expect(supportedLocales.filter((language) => localeDirection(language) === 'rtl')).toEqual(['ar']);
    expect(localeDirection('ar-EG')).toBe('rtl');
    // An Intl.Locale takes a separate path, through its language property instead of the tag text.
    expect(localeDirection(new Intl.Locale('ar'))).toBe('rtl');
  });
});
