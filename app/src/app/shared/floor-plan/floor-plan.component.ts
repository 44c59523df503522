import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  input,
  output,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { TranslatePipe } from '@ngx-translate/core';
import { sameId, type Id } from '../../core/records';
import { MARKER_SYMBOLS, STATE_KEYS, type MarkerState, type PlanMarker } from './plan-marker';
import { isNudgeKey, pointOnBox, pointStyle, readingOrder, type PlanPoint } from './plan-position';

/** Beyond this many markers a plan draws no name tags (each marker still says its name). */
export const DENSE_PLAN = 150;

/**
 * How the plan answers a marker: `choose` (booking: a tap or Enter chooses), `edit` (a manager
 * drags, nudges with the arrow keys and removes with Delete), `view` (read only).
 */
export type PlanMode = 'choose' | 'edit' | 'view';

export interface PlanMove extends PlanPoint {
  id: Id;
}

/** An arrow key on a marker: the page moves the place from where its own state has it. */
export interface PlanNudge {
  id: Id;
  key: string;
  large: boolean;
}

/**
 * One plan picture with its places as markers, zoomed with pinch, wheel or the zoom buttons and
 * panned by dragging the picture. Every marker is a button in reading order, so Tab walks the
 * plan as one reads it.
 */
@Component({
  selector: 'app-floor-plan',
  templateUrl: './floor-plan.component.html',
  styleUrl: './floor-plan.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class FloorPlanComponent implements OnDestroy {
  readonly src = input.required<string>();
  readonly alt = input('');
  readonly markers = input<PlanMarker[]>([]);
  readonly mode = input<PlanMode>('view');
  /** The marker a manager is working on, shown raised. */
  readonly selectedId = input<Id | null>(null);

  /** A tap, Enter or Space on a marker (choose and edit modes). */
  readonly chosen = output<Id>();
  /** A marker dragged to a new point (edit mode). */
  readonly moved = output<PlanMove>();
  /**
   * An arrow key on a marker (edit mode). Keys come faster than the markers are drawn again, so
   * the page, which holds the positions, works out the new point.
   */
  readonly nudged = output<PlanNudge>();
  /** Delete or Backspace on a marker (edit mode). */
  readonly removed = output<Id>();

  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private panzoom: PanzoomObject | null = null;
  private readonly wheel = (event: WheelEvent) => this.panzoom?.zoomWithWheel(event);

  /** A marker being dragged, drawn at the pointer until it is let go. */
  private readonly drag = signal<PlanMove | null>(null);
  private dragStart: { x: number; y: number } | null = null;

  readonly symbols = MARKER_SYMBOLS;
  readonly stateKeys = STATE_KEYS;
  /** The states the plan shows, each once, in a fixed order: what the shapes mean. */
  readonly legend = computed(() => {
    const shown = new Set(this.markers().map((marker) => marker.state));
    return (['free', 'partial', 'taken', 'chosen'] as MarkerState[]).filter((s) => shown.has(s));
  });
  /** More markers than name tags can show side by side. */
  readonly dense = computed(() => this.markers().length > DENSE_PLAN);
  /** The chosen marker is drawn apart; asked per button, so a tap does not rebuild every marker. */
  isSelected(id: Id): boolean {
    return sameId(id, this.selectedId());
  }

  /** The markers in reading order with what their buttons show worked out once. */
  readonly ordered = computed(() => {
    const drag = this.drag();
    const mode = this.mode();
    const tags = !this.dense();
    // Reading order from the stored points: a drag does not reorder the buttons under the pointer.
    return readingOrder(this.markers()).map((stored) => {
      const marker = drag && drag.id === stored.id ? { ...stored, x: drag.x, y: drag.y } : stored;
      return {
        id: marker.id,
        label: marker.label,
        ...pointStyle(marker),
        classes: `marker ${marker.state}` + (mode === 'edit' ? ' panzoom-exclude' : ''),
        symbol: MARKER_SYMBOLS[marker.state],
        tag: tags ? (marker.note ? `${marker.name} · ${marker.note}` : marker.name) : null,
        disabled: mode === 'choose' && marker.state === 'taken' ? 'true' : null,
      };
    });
  });
  private readonly byId = computed(
    () => new Map(this.markers().map((marker) => [String(marker.id), marker])),
  );

  constructor() {
    effect((onCleanup) => {
      const stage = this.stage().nativeElement;
      const frame = this.frame().nativeElement;
      const panzoom = Panzoom(stage, {
        minScale: 1,
        maxScale: 8,
        step: 0.3,
        contain: 'outside',
        // The whole page scrolls on touch unless the plan is zoomed; pinch is the plan's own.
        touchAction: 'pan-y',
        panOnlyWhenZoomed: true,
      });
      frame.addEventListener('wheel', this.wheel, { passive: false });
      this.panzoom = panzoom;
      onCleanup(() => this.teardown());
    });
  }

  ngOnDestroy(): void {
    this.teardown();
  }

  zoomIn(): void {
    this.panzoom?.zoomIn();
  }

  zoomOut(): void {
    this.panzoom?.zoomOut();
  }

  resetZoom(): void {
    this.panzoom?.reset();
  }

  /** The point of the picture under a screen point, null off the picture (a drop from the list). */
  pointAt(clientX: number, clientY: number): PlanPoint | null {
    return pointOnBox(clientX, clientY, this.picture().nativeElement.getBoundingClientRect());
  }

  /** Puts the keyboard on a marker, once it is drawn (after a place is put on the plan). */
  focusMarker(id: Id): void {
    setTimeout(() => {
      const button = this.frame().nativeElement.querySelector<HTMLElement>(
        `[data-marker="${String(id)}"]`,
      );
      button?.focus();
    });
  }

  /** Hands an event on a marker's button to `handle` with that marker. */
  onMarker<E extends Event>(event: E, handle: (event: E, marker: PlanMarker) => void): void {
    const button = (event.target as Element | null)?.closest<HTMLElement>('[data-marker]');
    const marker = button && this.byId().get(button.dataset['marker'] ?? '');
    if (marker) handle.call(this, event, marker);
  }

  tap(_event: Event, marker: PlanMarker): void {
    if (this.mode() === 'view') return;
    this.chosen.emit(marker.id);
  }

  keydown(event: KeyboardEvent, marker: PlanMarker): void {
    if (this.mode() !== 'edit') return;
    if (event.key === 'Delete' || event.key === 'Backspace') {
      event.preventDefault();
      this.removed.emit(marker.id);
      return;
    }
    if (!isNudgeKey(event.key)) return;
    event.preventDefault();
    this.nudged.emit({ id: marker.id, key: event.key, large: event.shiftKey });
  }

  pointerDown(event: PointerEvent, marker: PlanMarker): void {
    if (this.mode() !== 'edit' || event.button !== 0) return;
    (event.target as Element)
      .closest<HTMLElement>('[data-marker]')
      ?.setPointerCapture(event.pointerId);
    this.dragStart = { x: event.clientX, y: event.clientY };
    this.drag.set({ id: marker.id, x: marker.x, y: marker.y });
  }

  pointerMove(event: PointerEvent): void {
    const drag = this.drag();
    if (!drag) return;
    const box = this.picture().nativeElement.getBoundingClientRect();
    const point = pointOnBox(event.clientX, event.clientY, box, true);
    if (point) this.drag.set({ id: drag.id, ...point });
  }

  pointerUp(event: PointerEvent): void {
    const drag = this.drag();
    const start = this.dragStart;
    this.drag.set(null);
    this.dragStart = null;
    if (!drag || !start) return;
    // A press that hardly moved is a tap (it selects), not a move.
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) < 4) return;
    this.moved.emit(drag);
  }

  private teardown(): void {
    this.frame().nativeElement.removeEventListener('wheel', this.wheel);
    this.panzoom?.destroy();
    this.panzoom = null;
  }
}
