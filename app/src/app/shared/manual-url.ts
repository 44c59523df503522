import type { AppLanguage } from '../shell/language';

/**
 * The address of a manual in the file repository, in the app's language. The English manuals
 * keep their first addresses ("manual/manual.pdf"); the others lie in a folder per language.
 */
export function manualUrl(repositoryUrl: string, language: AppLanguage, file = 'manual.pdf') {
  const folder = language === 'en' ? '' : `${language}/`;
  return `${repositoryUrl}manual/${folder}${file}`;
}
