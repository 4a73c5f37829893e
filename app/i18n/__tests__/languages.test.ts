/*
 * Covers both steps of choosing a language: matching a list of tags, and letting a stored choice
 * override the phone's list at start.
 */
import { pickLanguage } from '../languages';

describe('pickLanguage', () => {
  it.each([
    [['hi-IN'], 'hi'],
    [['en-IN', 'hi;q=0.9'], 'en'],
    [['ta-IN'], 'en'],
    [['ta-IN', 'hi-IN', 'en'], 'hi'],
    [['HI'], 'hi'],
    [['hi_IN'], 'hi'],
    [[], 'en'],
    [[null, undefined, ''], 'en'],
  ])('picks from %j: %s', (preferred, language) => {
    expect(pickLanguage(preferred)).toBe(language);
  });
});

describe('the first start', () => {
  // The start language is worked out while the i18n module loads, so each case loads it afresh.
  // The locales and the store must be filled before require('..'), or the module would start from
  // the previous values.
  function startWith(deviceTags: string[], stored?: string) {
    let language = '';
    jest.isolateModules(() => {
      const localization = require('expo-localization');
      localization.getLocales.mockReturnValue(deviceTags.map((languageTag) => ({ languageTag })));
      const store = require('expo-secure-store');
      store.__entries.clear();
      if (stored) store.__entries.set('verdancrest.language', stored);
      language = require('..').currentLanguage();
    });
    return language;
  }

  // A stored 'fr' is not a supported language, so it is ignored and the phone's 'hi-IN' decides.
  it.each([
    [['hi-IN', 'en-IN'], undefined, 'hi'],
    [['en-IN', 'hi-IN'], undefined, 'en'],
    [['ta-IN'], undefined, 'en'],
    [['en-IN'], 'hi', 'hi'],
    [['hi-IN'], 'en', 'en'],
    [['hi-IN'], 'fr', 'hi'],
  ])('with the phone on %j and %j kept, starts in %s', (tags, stored, language) => {
    expect(startWith(tags, stored)).toBe(language);
  });
});
