/*
 * Reads and writes locations over the HTTP API, and lists the zones of one location. A call builds
 * its address through `url`, adds the order where the list has one, and passes the `HttpClient`
 * observable to `answer`, which gives back a promise. The service caches nothing, so a list read
 * before a change has to be read again.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl, withQuery } from './api-url';
import type { Id, Location, Order, Zone } from './records';
import { settings } from './settings';

/** A location to create: its texts, and optionally its time zone and hours. */
export type NewLocation = Omit<Location, 'id' | 'enabled' | 'defaultLocation'>;

@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = settings.apiUrl;

  /**
   * The order goes out as a query: 'asc' gives `locations/all?order=asc`.
   */
  getAll(order: Order): Promise<Location[] | null> {
    return answer(this.http.get<Location[]>(withQuery(this.url('locations/all'), 'order', order)));
  }

  getActiveLocation(): Promise<Location[] | null> {
    return answer(this.http.get<Location[]>(this.url('locations/active')));
  }

  getLocation(id: Id): Promise<Location | null> {
    return answer(this.http.get<Location>(this.url(`locations/${id}`)));
  }

  getLocationZones(locationId: Id, order: Order): Promise<Zone[] | null> {
    const url = this.url(`locations/${locationId}/zones`);
    return answer(this.http.get<Zone[]>(withQuery(url, 'order', order)));
  }

  getLocationZonesEnabled(locationId: Id): Promise<Zone[] | null> {
    return answer(this.http.get<Zone[]>(this.url(`locations/${locationId}/zones_enabled`)));
  }

  createLocation(body: NewLocation): Promise<Location | null> {
    return answer(this.http.post<Location>(this.url('locations/create'), body));
  }

  /**
   * The id is taken from the record for the path, and the whole record is the body, so pass a
   * complete `Location`.
   */
  updateLocation(location: Location): Promise<Location | null> {
    return answer(this.http.put<Location>(this.url(`locations/${location.id}`), location));
  }

  deleteLocation(id: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`locations/${id}`)));
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
