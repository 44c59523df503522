import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl, withQuery } from './api-url';
import { fetchPage, type ListPage, type PageRequest } from './list-page';
import type {
  Booking,
  BookingData,
  BookRequest,
  FeedAddress,
  FeedState,
  Id,
  PlaceOccupancy,
  TeamWeek,
  ZoneOccupancy,
} from './records';
import { settings } from './settings';

@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = settings.apiUrl;

  getAll(dateFilter: string): Promise<Booking[] | null> {
    const url = withQuery(this.url('bookings/books'), 'dateFilter', dateFilter);
    return answer(this.http.get<Booking[]>(url));
  }

  /** One page of `getAll`, searched by the booker's name and e-mail on the server. */
  getPage(dateFilter: string, page: PageRequest): Promise<ListPage<Booking>> {
    const url = withQuery(this.url('bookings/books'), 'dateFilter', dateFilter);
    return fetchPage(this.http, url, page);
  }

  getSelfBook(dateFilter: string): Promise<Booking[] | null> {
    const url = withQuery(this.url('bookings/book'), 'dateFilter', dateFilter);
    return answer(this.http.get<Booking[]>(url));
  }

  /** One page of `getSelfBook`, in the same order (newest day first). */
  getSelfPage(dateFilter: string, page: PageRequest): Promise<ListPage<Booking>> {
    const url = withQuery(this.url('bookings/book'), 'dateFilter', dateFilter);
    return fetchPage(this.http, url, page);
  }

  cancelBook(id: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`bookings/book/${id}`)));
  }

  /** The zone travels in the body's `zoneId`; the second argument is not sent. */
  getZoneOccupancyByMonth(bookingData: BookingData, _zoneId?: Id): Promise<ZoneOccupancy | null> {
    const url = this.url('bookings/occupancy/zoneOccupancyByMonth');
    return answer(this.http.post<ZoneOccupancy>(url, bookingData));
  }

  /** The zone travels in the body's `zoneId`; the second argument is not sent. */
  getPlaceOccupancyByZone(bookingData: BookingData, _zoneId?: Id): Promise<PlaceOccupancy | null> {
    const url = this.url('bookings/occupancy/placeOccupancyByZone');
    return answer(this.http.post<PlaceOccupancy>(url, bookingData));
  }

  book(request: BookRequest): Promise<unknown> {
    return answer(this.http.post<unknown>(this.url('bookings/book'), request));
  }

  /** The week holding `day` of a team: the caller's own, or the chosen team manager's. */
  teamWeek(day: string, managerId?: Id): Promise<TeamWeek | null> {
    const team = managerId === undefined ? '' : `&managerId=${encodeURIComponent(managerId)}`;
    const url = `${this.url('bookings/team/week')}?day=${encodeURIComponent(day)}${team}`;
    return answer(this.http.get<TeamWeek>(url));
  }

  getAllBooks(): Promise<Booking[] | null> {
    return answer(this.http.get<Booking[]>(this.url('bookings/books')));
  }

  /** One of the own bookings as the text of a calendar file (.ics). */
  calendarFile(id: Id): Promise<string | null> {
    return answer(
      this.http.get(this.url(`bookings/book/${id}/calendar`), { responseType: 'text' as const }),
    );
  }

  feedState(): Promise<FeedState | null> {
    return answer(this.http.get<FeedState>(this.url('bookings/feed')));
  }

  /** Makes the caller's calendar feed address; an earlier one stops working. */
  openFeed(): Promise<FeedAddress | null> {
    return answer(this.http.post<FeedAddress>(this.url('bookings/feed'), {}));
  }

  closeFeed(): Promise<FeedState | null> {
    return answer(this.http.delete<FeedState>(this.url('bookings/feed')));
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
