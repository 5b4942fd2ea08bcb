import { useSyncExternalStore } from 'react';
import type { Language } from '../domain/messages/en';
import { languageChoice } from '../state/language';
import { useText } from './i18n/i18n';
import './language_choice.css';

// Each language is named in itself, so whoever cannot read the other one still finds their own.
const CHOICES: readonly {
  language: Language;
  label: 'English' | 'العربية';
  lang: string;
  dir: 'ltr' | 'rtl';
}[] = [
  { language: 'en', label: 'English', lang: 'en', dir: 'ltr' },
  { language: 'ar', label: 'العربية', lang: 'ar', dir: 'rtl' },
];

const chosen = () => languageChoice.chosen;

/** The interface language as two big radio buttons; the choice is kept for the next start. */
export function LanguageChoice({ className }: { className?: string }) {
  // The choice as made, checked at once even while its texts still load.
  const language = useSyncExternalStore(languageChoice.subscribe, chosen, chosen);
  const t = useText();
  return (
    <fieldset className={`language-choice${className ? ` ${className}` : ''}`}>
      <legend className="language-choice-legend">{t('Language')}</legend>
      {CHOICES.map((c) => (
        <label key={c.language} className="language-choice-option" lang={c.lang} dir={c.dir}>
          <input
            type="radio"
            name="interface-language"
            value={c.language}
            checked={language === c.language}
            onChange={() => void languageChoice.choose(c.language)}
          />
          <span>{c.label}</span>
        </label>
      ))}
    </fieldset>
  );
}
