import { inject, Pipe, type PipeTransform } from '@angular/core';
import { LanguageService } from '../shell/language.service';
import { dayText } from './date-texts';

/**
 * `{{ booking.bookingDate | dayText }}`: the day with its weekday in the app's locale. Impure so
 * that a change of language rewrites the dates on the page at once; the text is made again only
 * when the date or the locale changed.
 */
@Pipe({ name: 'dayText', pure: false })
export class DayTextPipe implements PipeTransform {
  private readonly language = inject(LanguageService);
  private last: { date: unknown; locale: string; text: string } | null = null;

  transform(date: string | Date | null | undefined): string {
    const locale = this.language.locale();
    const last = this.last;
    if (last && last.date === date && last.locale === locale) return last.text;
    const text = dayText(date, locale);
    this.last = { date, locale, text };
    return text;
  }
}
