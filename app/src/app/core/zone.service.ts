/*
 * Turns reading, changing and deleting zones and their images into HTTP calls. As in the user
 * service, `url` builds the address and `answer` makes a promise of the request. An image is
 * addressed through its zone, so the image methods need the zone's id as well, and no result is
 * kept here.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl, withQuery } from './api-url';
import type { Id, Location, Order, Zone, ZoneImage } from './records';
import { settings } from './settings';

/**
 * Without a `location` the key is missing from the JSON sent, since undefined values are left out.
 */
export interface NewZone {
  name: string;
  summary: string;
  detail: string;
  location?: Location;
  enabled: boolean;
}

@Injectable({ providedIn: 'root' })
export class ZoneService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = settings.apiUrl;

  getAll(order: Order): Promise<Zone[] | null> {
    return answer(this.http.get<Zone[]>(withQuery(this.url('zones/all'), 'order', order)));
  }

  getActiveZones(): Promise<Zone[] | null> {
    return answer(this.http.get<Zone[]>(this.url('zones/active')));
  }

  getZone(id: Id): Promise<Zone | null> {
    return answer(this.http.get<Zone>(this.url(`zones/${id}`)));
  }

  createZone(body: NewZone): Promise<Zone | null> {
    return answer(this.http.post<Zone>(this.url('zones/create'), body));
  }

  /**
   * The id in the path comes from the same record that is sent as the body, so the two cannot
   * differ.
   */
  updateZone(zone: Zone): Promise<Zone | null> {
    return answer(this.http.put<Zone>(this.url(`zones/${zone.id}`), zone));
  }

  deleteZone(id: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`zones/${id}`)));
  }

  getZoneImages(zoneId: Id): Promise<ZoneImage[] | null> {
    return answer(this.http.get<ZoneImage[]>(this.url(`zones/${zoneId}/images`)));
  }

  /**
   * One image is under `image`, the list under `images`: image 4 of zone 2 is `zones/2/image/4`.
   */
  getZoneImage(zoneId: Id, imageId: Id): Promise<ZoneImage | null> {
    return answer(this.http.get<ZoneImage>(this.url(`zones/${zoneId}/image/${imageId}`)));
  }

  downloadZoneImage(zoneId: Id, imageId: Id): Promise<unknown> {
    return answer(this.http.get<unknown>(this.url(`zones/${zoneId}/image/${imageId}/download`)));
  }

  deleteZoneImage(zoneId: Id, imageId: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`zones/${zoneId}/image/${imageId}`)));
  }

  /** Sends one multipart part named "image" holding the file under the given name. */
  uploadImage(zoneId: Id, file: Blob, fileName: string): Promise<unknown> {
    // No Content-Type is set for the form: the browser adds it with the boundary that separates
    // the parts, which a fixed header would lack.
    const form = new FormData();
    form.append('image', file, fileName);
    return answer(this.http.post<unknown>(this.url(`zones/${zoneId}/image`), form));
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
