import { Injectable } from '@angular/core';
import { filter, map, type Observable, Subject } from 'rxjs';

/** A page's request that a list reload; `action` is always "refresh". */
export interface BusMessage {
  target: string;
  action: string;
}

/**
 * The message bus between pages. Delivery is synchronous, so a list's reload is under way before
 * the publishing page navigates back to it. Listeners that start later get nothing old.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly messages = new Subject<BusMessage>();

  publishMessage(message: BusMessage): void {
    this.messages.next(message);
  }

  getObservable(): Observable<BusMessage> {
    return this.messages.asObservable();
  }

  /** The refresh requests addressed to one list. */
  refreshes(target: string): Observable<void> {
    return this.messages.pipe(
      filter((message) => message.target === target && message.action === 'refresh'),
      map(() => undefined),
    );
  }
}
