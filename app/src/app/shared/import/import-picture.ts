/**
 * The picture of an example file for the browser's language (not the app's chosen one), from a
 * base such as "assets/usersInfo": "assets/usersInfoEN.png" for English; none for a language
 * without a picture.
 */
export function importPicture(base: string, browserLanguage: string): string | null {
  const language = browserLanguage.slice(0, 2).toLowerCase();
  return ['en', 'pt', 'es'].includes(language) ? `${base}${language.toUpperCase()}.png` : null;
}
