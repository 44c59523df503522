import { afterNextRender, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Gives the day buttons of an `ion-datetime` calendar a state a button may carry. Ionic marks the
 * chosen day with `aria-selected`, which belongs to grid cells and options, not to buttons, so a
 * screen reader may drop it; the chosen day is said as a pressed button instead. The calendar
 * lives in the component's shadow root and is drawn again on every move, so the state follows it.
 */
@Directive({ selector: 'ion-datetime[appDayState]' })
export class DatetimeDayStateDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: MutationObserver | null = null;
    afterNextRender(() => {
      const root = host.shadowRoot;
      if (!root) return;
      const sync = () => {
        for (const day of root.querySelectorAll<HTMLButtonElement>('button.calendar-day')) {
          if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
          const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
          if (day.getAttribute('aria-pressed') !== pressed)
            day.setAttribute('aria-pressed', pressed);
        }
      };
      observer = new MutationObserver(sync);
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-selected', 'class'],
      });
      sync();
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
