import { LANGUAGES, type Language } from '../domain/translations.js';

// Which language a mail is written in: the recipient's own choice, else the
// language of the request that caused the mail (the sender's app, or the
// browser's), else English.

/**
 * The best of the service's languages in an Accept-Language header, by its
 * quality values (a language named without one weighs 1; "pt-BR" counts as
 * "pt"); undefined when the header names none of them.
 */
export function requestLanguage(header: string | string[] | undefined): Language | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; quality: number } | undefined;
  for (const part of text.split(',')) {
    const [tag, ...params] = part.trim().split(';');
    const language = tag.trim().toLowerCase().split('-')[0];
    if (!(LANGUAGES as readonly string[]).includes(language)) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const quality = q ? Number(q[1]) : 1;
    if (!(quality > 0)) continue;
    if (!best || quality > best.quality) best = { language: language as Language, quality };
  }
  return best?.language;
}

export const mailLanguage = (
  chosen: Language | null | undefined,
  requested: Language | undefined,
): Language => chosen ?? requested ?? 'en';

/** What the booking mails of a request need from it: the language it asked in. */
export const noticeOf = (req: { headers: { 'accept-language'?: string | string[] } }) => ({
  requested: requestLanguage(req.headers['accept-language']),
});
