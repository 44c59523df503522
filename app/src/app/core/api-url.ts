import { settings } from './settings';

/**
 * The URL of an operation: the base, then "/", then the path. The base already ends with "/",
 * so the sent URL holds a doubled slash, which the server reads as one.
 */
export function apiUrl(path: string, baseUrl: string = settings.apiUrl): string {
  return `${baseUrl}/${path}`;
}

/**
 * The query of the ordered lists and the date-filtered lists is appended as it is: the values
 * are "", "asc", "desc" or a date picker's text, none of which needs encoding.
 */
export function withQuery(
  url: string,
  name: 'order' | 'dateFilter' | 'date',
  value: string,
): string {
  return `${url}?${name}=${value}`;
}
