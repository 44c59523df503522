import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { SessionStore } from '../auth/session.store';
import { answer } from './answer';
import { apiUrl, withQuery } from './api-url';
import type {
  Booking,
  BookingData,
  BookRequest,
  Id,
  PlaceOccupancy,
  ZoneOccupancy,
} from './records';
import { settings } from './settings';

@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  readonly baseUrl = settings.apiUrl;
  private bookingData: Partial<BookingData> = {};

  getAll(dateFilter: string): Promise<Booking[] | null> {
    const url = withQuery(this.url('bookings/books'), 'dateFilter', dateFilter);
    return answer(this.http.get<Booking[]>(url));
  }

  getSelfBook(dateFilter: string): Promise<Booking[] | null> {
    const url = withQuery(this.url('bookings/book'), 'dateFilter', dateFilter);
    return answer(this.http.get<Booking[]>(url));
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

  getAllBooks(): Promise<Booking[] | null> {
    return answer(this.http.get<Booking[]>(this.url('bookings/books')));
  }

  /** The wizard hands its choices on through the session. */
  setBookingData(data: BookingData): void {
    this.bookingData = data;
    this.session.set('bookingData', JSON.stringify(data));
  }

  /** Read afresh on every call; null when no wizard state is stored. */
  getBookingData(): BookingData | null {
    const stored = this.session.get('bookingData');
    return stored ? (JSON.parse(stored) as BookingData) : null;
  }

  clearBookingData(): void {
    this.bookingData = {};
    this.session.remove('bookingData');
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
