/*
 * Checks that a language comes into force only when its texts are loaded, while the user's choice
 * shows at once. A hand-driven loader stands behind LanguageChoice: a test starts a load or a
 * choice, lets the texts arrive or fail, then awaits the promise it was given. The language in
 * force and the stored preference are compared separately, since a failed load makes them differ.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE, LanguageRepo } from '../data/repositories/language_repo';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { type Language, LanguageChoice } from './language';

// A language whose texts arrive when the test says, or never.
function texts() {
  const pending = new Map<Language, { resolve: () => void; reject: (e: Error) => void }>();
  const loaded = new Set<Language>(['en']);
  const prepare = (language: Language) => {
    // Undefined, not a resolved promise, tells LanguageChoice to switch synchronously.
    if (loaded.has(language)) return undefined;
    return new Promise<void>((resolve, reject) => {
      pending.set(language, {
        resolve: () => {
          // Marked before resolving, so that later calls for this language take the synchronous
          // path. A failure marks nothing, and the next choice loads again.
          loaded.add(language);
          resolve();
        },
        reject,
      });
    });
  };
  return {
    prepare,
    arrive: (l: Language) => pending.get(l)?.resolve(),
    fail: (l: Language) => pending.get(l)?.reject(new Error('offline')),
  };
}

async function choice(stored: Record<string, string> = {}) {
  const prefs = await SharedPreferences.open(memoryBackend(stored));
  const c = new LanguageChoice();
  const t = texts();
  // Must come before load: the default loader reports nothing to load, and a stored language would
  // be in force at once.
  c.prepareWith(t.prepare);
  return { c, t, prefs, repo: new LanguageRepo(prefs) };
}

describe('LanguageChoice', () => {
  it('starts in the stored language only once its texts are here', async () => {
    // Preferences hold strings as JSON, hence the inner quotes.
    const { c, t, repo } = await choice({ [`pref.${LANGUAGE}`]: '"ar"' });
    const loaded = c.load(repo);
    expect(c.language).toBe('en');
    t.arrive('ar');
    await loaded;
    expect(c.language).toBe('ar');
  });

  it('switches once the texts arrive, stores the choice, and the last choice wins', async () => {
    const { c, t, prefs, repo } = await choice();
    await c.load(repo);
    // Each redraw as [chosen, in force]: the choice shows at once, its texts once they arrive.
    const seen: [Language, Language][] = [];
    c.subscribe(() => seen.push([c.chosen, c.language]));
    const first = c.choose('ar');
    expect(c.language).toBe('en');
    t.arrive('ar');
    await first;
    expect([c.language, prefs.getString(LANGUAGE)]).toEqual(['ar', 'ar']);
    // Loaded now: back and forth at once.
    void c.choose('en');
    // Both texts are loaded, so each call finishes its switch before returning and the list can be
    // compared without awaiting.
    void c.choose('ar');
    // The first choice redraws twice, on choosing and on arrival; the two later ones redraw once
    // each.
    expect(seen).toEqual([
      ['ar', 'en'],
      ['ar', 'ar'],
      ['en', 'en'],
      ['ar', 'ar'],
    ]);
  });

  it('stays in English, and starts, when the texts cannot be loaded', async () => {
    const { c, t, prefs, repo } = await choice({ [`pref.${LANGUAGE}`]: '"ar"' });
    const loaded = c.load(repo);
    t.fail('ar');
    await loaded;
    expect(c.language).toBe('en');
    const chosen = c.choose('ar');
    t.fail('ar');
    await chosen;
    // The failed choice is not saved, but the earlier stored one is not erased either, so the next
    // start tries Arabic again.
    expect([c.language, prefs.getString(LANGUAGE)]).toEqual(['en', 'ar']);
  });

  it('keeps English when it is chosen again while Arabic still loads', async () => {
    const { c, t, prefs, repo } = await choice();
    await c.load(repo);
    const arabic = c.choose('ar');
    // English is still in force but no longer the wanted language, so this call is not skipped: it
    // withdraws the Arabic choice and stores English. When the Arabic texts arrive, they no longer
    // match what is wanted and are neither put in force nor saved.
    await c.choose('en');
    t.arrive('ar');
    await arabic;
    expect([c.language, prefs.getString(LANGUAGE)]).toEqual(['en', 'en']);
  });
});
