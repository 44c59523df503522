import { Pipe, type PipeTransform } from '@angular/core';
import { filterRecords } from './filter';

/** Narrows a list to the records that hold the search term; re-evaluated on every refresh. */
@Pipe({ name: 'filter', pure: false })
export class FilterPipe implements PipeTransform {
  transform<T>(
    list: T[] | null | undefined,
    term: string | null | undefined,
  ): T[] | null | undefined {
    return filterRecords(list, term);
  }
}
