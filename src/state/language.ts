import type { LanguageRepo } from '../data/repositories/language_repo';
import type { Language } from '../domain/messages/en';
import { Controller } from './controller';

export type { Language };

/** Loads what a language's texts need; undefined when nothing is left to load. */
type Prepare = (language: Language) => Promise<void> | undefined;

// The interface language: English until the user chooses, then whatever was chosen last. One for
// the app, like the notices, so every view can read it without a registry entry.
export class LanguageChoice extends Controller {
  language: Language = 'en';
  private repo: LanguageRepo | undefined;
  private prepare: Prepare = () => undefined;
  private wanted: Language = 'en';

  /** The language last chosen: in force, or in force once its texts arrive. */
  get chosen(): Language {
    return this.wanted;
  }

  /** How a language's texts are loaded before it is put in force. */
  prepareWith(prepare: Prepare): void {
    this.prepare = prepare;
  }

  /**
   * Takes the stored choice once its texts are loaded; later choices are stored there. Texts that
   * cannot be loaded leave the app in English rather than keep it from starting.
   */
  load(repo: LanguageRepo): Promise<void> {
    this.repo = repo;
    const stored = repo.stored();
    return (stored && this.apply(stored)) || Promise.resolve();
  }

  /**
   * Puts the language in force and stores it: at once when its texts are loaded, else once they
   * are (the last choice wins). Texts that cannot be loaded leave the language as it was.
   */
  choose(language: Language): Promise<void> {
    if (language === this.language && language === this.wanted) return Promise.resolve();
    const store = () => {
      // A lost write only means English at the next start; the choice in force is not undone.
      if (this.language === language) void this.repo?.save(language).catch(() => undefined);
    };
    const loading = this.apply(language);
    if (!loading) {
      store();
      return Promise.resolve();
    }
    return loading.then(store);
  }

  private apply(language: Language): Promise<void> | undefined {
    this.wanted = language;
    let loading: Promise<void> | undefined;
    try {
      loading = this.prepare(language);
    } catch {
      loading = Promise.reject(new Error(`the ${language} texts could not be loaded`));
    }
    if (!loading) {
      this.put(language);
      return undefined;
    }
    // The choice shows at once (a radio button checked) while its texts load.
    this.update();
    return loading.then(
      () => this.put(language),
      () => {
        if (this.wanted !== language) return;
        this.wanted = this.language;
        this.update();
      },
    );
  }

  private put(language: Language): void {
    if (this.wanted !== language || this.language === language) return;
    this.language = language;
    this.update();
  }
}

export const languageChoice = new LanguageChoice();
