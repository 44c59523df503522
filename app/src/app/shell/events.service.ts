import { Injectable } from '@angular/core';
import { filter, map, type Observable, Subject } from 'rxjs';

/**
 * The lists and views that reload on the bus. A page that saved names the one it returns to; a
 * misspelt name would reach no one, so only these compile.
 */
export type BusTarget =
  | 'users admin list'
  | 'users admin account list'
  | 'users list'
  | 'location list'
  | 'zones list'
  | 'zone detail'
  | 'places';

/** A page's request that a list reload. */
export interface BusMessage {
  target: BusTarget;
  action: 'refresh';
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
  refreshes(target: BusTarget): Observable<void> {
    return this.messages.pipe(
      filter((message) => message.target === target && message.action === 'refresh'),
      map(() => undefined),
    );
  }
}
