/*
 * Asks for occupancy figures, either as parsed data or as a file to download. Both requests build
 * their query with `paramsOf`, so the same filter covers the same records on screen and in the
 * file.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl } from './api-url';
import type { InsightFile, InsightFilter, OccupancyInsights } from './records';
import { settings } from './settings';

@Injectable({ providedIn: 'root' })
export class InsightService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = settings.apiUrl;

  occupancy(filter: InsightFilter): Promise<OccupancyInsights | null> {
    const url = this.url('insights/occupancy');
    return answer(this.http.get<OccupancyInsights>(url, { params: paramsOf(filter) }));
  }

  /** The CSV file as bytes: read as text, the byte-order mark that spreadsheets need would go. */
  file(kind: InsightFile, filter: InsightFilter): Promise<Blob | null> {
    // `kind` becomes the file name in the path, so each `InsightFile` value has to match a name
    // the server knows.
    const url = this.url(`insights/${kind}.csv`);
    return answer(this.http.get(url, { params: paramsOf(filter), responseType: 'blob' }));
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}

/**
 * `HttpParams` is immutable: `set` returns a new object, and without assigning it back the field
 * would be lost. Fields left undefined are omitted from the query, while an id of 0 would still be
 * sent.
 */
function paramsOf(filter: InsightFilter): HttpParams {
  let params = new HttpParams().set('first', filter.first).set('last', filter.last);
  if (filter.locationId !== undefined) params = params.set('locationId', String(filter.locationId));
  if (filter.zoneId !== undefined) params = params.set('zoneId', String(filter.zoneId));
  if (filter.placeType !== undefined) params = params.set('placeType', filter.placeType);
  return params;
}
