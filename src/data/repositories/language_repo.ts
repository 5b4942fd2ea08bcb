import type { Language } from '../../domain/messages/en';
import type { SharedPreferences } from '../../platform/preferences';

/** The interface language the user chose, kept across starts. */
export const LANGUAGE = 'LANGUAGE';

export class LanguageRepo {
  constructor(readonly sharedPreferences: SharedPreferences) {}

  /** The stored choice; anything else stored there reads as none. */
  stored(): Language | undefined {
    const v = this.sharedPreferences.getString(LANGUAGE);
    return v === 'en' || v === 'ar' ? v : undefined;
  }

  save(language: Language): Promise<void> {
    return this.sharedPreferences.setString(LANGUAGE, language);
  }
}
