/*
 * Manages the places of one zone over the HTTP API, one at a time or in bulk from import rows.
 * Each address is nested under `zones/<zoneId>`, so callers must know the zone even when they hold
 * the place's id. The request goes through `answer`, which turns it into a promise.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl } from './api-url';
import type { Id, ImportReport, Place, PlaceImportRow, PlaceType } from './records';
import { settings } from './settings';

/**
 * Has no id, since the server chooses it.
 */
export interface NewPlace {
  name: string;
  summary: string;
  detail: string;
  placeType: PlaceType;
  enabled: boolean;
}

/** Note the argument order: the place comes before the zone id. */
@Injectable({ providedIn: 'root' })
export class PlaceService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = settings.apiUrl;

  getAll(zoneId: Id): Promise<Place[] | null> {
    return answer(this.http.get<Place[]>(this.url(`zones/${zoneId}/places/all`)));
  }

  /**
   * Both ids have the same type, so the compiler cannot notice them swapped: `getPlace(9, 3)` asks
   * for `zones/3/places/9`.
   */
  getPlace(placeId: Id, zoneId: Id): Promise<Place | null> {
    return answer(this.http.get<Place>(this.url(`zones/${zoneId}/places/${placeId}`)));
  }

  createPlace(place: NewPlace, zoneId: Id): Promise<Place | null> {
    return answer(this.http.post<Place>(this.url(`zones/${zoneId}/places/create`), place));
  }

  createManyPlaces(body: { places: PlaceImportRow[] }, zoneId: Id): Promise<unknown> {
    return answer(this.http.post<unknown>(this.url(`zones/${zoneId}/places/create_bulk`), body));
  }

  /** Checks the rows as the import would, writing nothing. */
  checkManyPlaces(body: { places: PlaceImportRow[] }, zoneId: Id): Promise<ImportReport | null> {
    // Takes the same body as `createManyPlaces`, so the rows checked can be sent on unchanged.
    const url = this.url(`zones/${zoneId}/places/create_bulk/check`);
    return answer(this.http.post<ImportReport>(url, body));
  }

  /**
   * The place's own id completes the path; the zone is passed apart because a `Place` does not
   * name its zone.
   */
  updatePlace(place: Place, zoneId: Id): Promise<Place | null> {
    return answer(this.http.put<Place>(this.url(`zones/${zoneId}/places/${place.id}`), place));
  }

  /** Switches on every place of the zone that is off; answers how many were. */
  enableAll(zoneId: Id): Promise<{ enabled: number } | null> {
    return answer(
      this.http.post<{ enabled: number }>(this.url(`zones/${zoneId}/places/enable`), {}),
    );
  }

  deletePlace(placeId: Id, zoneId: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`zones/${zoneId}/places/${placeId}`)));
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
