import type { LanguageRepo } from '../data/repositories/language_repo';
import type { Language } from '../domain/messages/en';
import { Controller } from './controller';

export type { Language };

// The interface language: English until the user chooses, then whatever was chosen last. One for
// the app, like the notices, so every view can read it without a registry entry.
export class LanguageChoice extends Controller {
  language: Language = 'en';
  private repo: LanguageRepo | undefined;

  /** Takes the stored choice; later choices are stored there. */
  load(repo: LanguageRepo): void {
    this.repo = repo;
    const stored = repo.stored();
    if (stored && stored !== this.language) {
      this.language = stored;
      this.update();
    }
  }

  choose(language: Language): void {
    if (language === this.language) return;
    this.language = language;
    this.update();
    // A lost write only means English at the next start; the choice in force is not undone.
    void this.repo?.save(language).catch(() => undefined);
  }
}

export const languageChoice = new LanguageChoice();
