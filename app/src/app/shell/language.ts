export type AppLanguage = 'en' | 'pt' | 'es';

export const APP_LANGUAGES: readonly AppLanguage[] = ['en', 'pt', 'es'];

/** The two-letter language of the device, e.g. "pt" for "pt-BR". */
export function deviceLanguage(): string {
  const language = typeof navigator === 'undefined' ? '' : navigator.language || '';
  return language.slice(0, 2).toLowerCase();
}

export function isAppLanguage(language: string): language is AppLanguage {
  return (APP_LANGUAGES as readonly string[]).includes(language);
}

/** Each language named in itself, for the language choice. */
export const LANGUAGE_NAMES: Record<AppLanguage, string> = {
  en: 'English',
  pt: 'Português',
  es: 'Español',
};

// The choice made on this device. Kept outside the app's device store ("tessera." keys), which
// logging out empties: the language belongs to the device, not to the session.
const CHOSEN_KEY = 'tessera-language';

/** The language chosen on this device, if any. */
export function chosenLanguage(): AppLanguage | null {
  const chosen = typeof localStorage === 'undefined' ? null : localStorage.getItem(CHOSEN_KEY);
  return chosen !== null && isAppLanguage(chosen) ? chosen : null;
}

export function rememberLanguage(language: AppLanguage): void {
  localStorage.setItem(CHOSEN_KEY, language);
}

/** The language chosen on this device, else the device's language when the app has it, else English. */
export function appLanguage(device: string = deviceLanguage()): AppLanguage {
  return chosenLanguage() ?? (isAppLanguage(device) ? device : 'en');
}
