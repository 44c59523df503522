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

/** The device's language when the app has it, English otherwise. */
export function appLanguage(device: string = deviceLanguage()): AppLanguage {
  return isAppLanguage(device) ? device : 'en';
}
