import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl } from './api-url';
import type {
  BookingVisibility,
  Colleague,
  Colleagues,
  Id,
  TeamBooking,
  TeamDayCount,
} from './records';
import { settings } from './settings';

/**
 * Who of the caller's team is in, the colleagues the caller follows or is followed by, and the
 * caller's choice of who sees the own bookings.
 */
@Injectable({ providedIn: 'root' })
export class TeamService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = settings.apiUrl;

  /** Days from `from` to `to` (yyyy-MM-dd, at most six weeks) with a teammate in. */
  days(from: string, to: string): Promise<TeamDayCount[] | null> {
    return answer(this.http.get<TeamDayCount[]>(this.url(`team/days?from=${from}&to=${to}`)));
  }

  day(date: string): Promise<TeamBooking[] | null> {
    return answer(this.http.get<TeamBooking[]>(this.url(`team/day?date=${date}`)));
  }

  colleagues(): Promise<Colleagues | null> {
    return answer(this.http.get<Colleagues>(this.url('colleagues')));
  }

  follow(email: string): Promise<Colleague | null> {
    return answer(this.http.post<Colleague>(this.url('colleagues/following'), { email }));
  }

  unfollow(userId: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`colleagues/following/${userId}`)));
  }

  accept(userId: Id): Promise<Colleague | null> {
    return answer(this.http.put<Colleague>(this.url(`colleagues/followers/${userId}`), {}));
  }

  /** Refuses a request or ends an accepted follow. */
  removeFollower(userId: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`colleagues/followers/${userId}`)));
  }

  setOwnVisibility(bookingVisibility: BookingVisibility): Promise<unknown> {
    return answer(
      this.http.put<unknown>(this.url('users/bookingVisibility'), { bookingVisibility }),
    );
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
