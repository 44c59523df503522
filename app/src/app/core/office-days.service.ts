import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl } from './api-url';
import type { Id, OfficeDay, OfficeDays, TimeAway, TimeAwayRequest } from './records';
import { settings } from './settings';

/** The caller's office days, time away, and the account's cap on office days. */
@Injectable({ providedIn: 'root' })
export class OfficeDaysService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = settings.apiUrl;

  get(): Promise<OfficeDays | null> {
    return answer(this.http.get<OfficeDays>(this.url('office-days')));
  }

  /** Replaces the pattern; the answer holds the days the server booked at once. */
  save(days: OfficeDay[]): Promise<OfficeDays | null> {
    return answer(this.http.put<OfficeDays>(this.url('office-days'), { days }));
  }

  remove(cancelBookings: boolean): Promise<{ cancelled: number } | null> {
    const url = `${this.url('office-days')}?cancelBookings=${cancelBookings}`;
    return answer(this.http.delete<{ cancelled: number }>(url));
  }

  getCap(): Promise<{ cap: number } | null> {
    return answer(this.http.get<{ cap: number }>(this.url('office-days/cap')));
  }

  setCap(cap: number): Promise<{ cap: number } | null> {
    return answer(this.http.put<{ cap: number }>(this.url('office-days/cap'), { cap }));
  }

  /** How many bookings the time away would cancel. */
  checkAway(request: TimeAwayRequest): Promise<{ bookings: number } | null> {
    return answer(
      this.http.post<{ bookings: number }>(this.url('office-days/away/check'), request),
    );
  }

  takeAway(request: TimeAwayRequest): Promise<{ away: TimeAway; cancelled: number } | null> {
    return answer(
      this.http.post<{ away: TimeAway; cancelled: number }>(this.url('office-days/away'), request),
    );
  }

  /** Time away not ended yet: the caller's, or (`userId`) a managed user's. */
  listAway(userId: Id | null): Promise<{ away: TimeAway[] } | null> {
    const query = userId === null ? '' : `?userId=${userId}`;
    return answer(this.http.get<{ away: TimeAway[] }>(this.url(`office-days/away${query}`)));
  }

  /** Removes time away; the answer says how many of its days the office days booked again. */
  removeAway(id: Id): Promise<{ away: TimeAway; booked: number } | null> {
    return answer(
      this.http.delete<{ away: TimeAway; booked: number }>(this.url(`office-days/away/${id}`)),
    );
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
