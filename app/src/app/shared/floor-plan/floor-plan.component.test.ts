/*
 * Renders the floor plan in choose mode with generated markers and reads the resulting buttons
 * from the DOM. The same checks run on a small plan and on one just past the dense limit: name
 * tags disappear, while the accessible names and the disabled state stay.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { DENSE_PLAN, FloorPlanComponent } from './floor-plan.component';
import type { PlanMarker } from './plan-marker';

/**
 * Lays markers out in rows of 25, already in reading order, so buttons can be compared with them
 * one by one. The first is taken and the second carries a note.
 */
const markers = (count: number): PlanMarker[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `D${i + 1}`,
    placeType: 'SEAT',
    x: (i % 25) / 25,
    y: Math.floor(i / 25) / 25,
    state: i === 0 ? 'taken' : 'free',
    label: `Seat D${i + 1}, ${i === 0 ? 'taken' : 'free'}`,
    ...(i === 1 ? { note: 'PM' } : {}),
  }));

function drawn(count: number) {
  TestBed.configureTestingModule({
    providers: [provideTranslateService()],
  });
  const fixture = TestBed.createComponent(FloorPlanComponent);
  fixture.componentRef.setInput('src', 'plan.png');
  fixture.componentRef.setInput('markers', markers(count));
  fixture.componentRef.setInput('mode', 'choose');
  // The inputs must be set before this first rendering, since src is required.
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('button.marker')];
}

describe('FloorPlanComponent', () => {
  // The limit itself still shows tags, as dense means strictly more than DENSE_PLAN; hence the
  // extra marker.
  it.each([
    ['a small plan shows every name beside its marker', 3, ['D1', 'D2 · PM', 'D3']],
    ['a dense plan draws no name tags', DENSE_PLAN + 1, []],
  ])('%s, and every marker keeps its whole name', (_case, count, tags) => {
    const buttons = drawn(count);
    expect(buttons).toHaveLength(count);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(
      markers(count).map((m) => m.label),
    );
    expect(
      buttons.flatMap((b) => [...b.querySelectorAll('.tag')].map((t) => t.textContent!.trim())),
    ).toEqual(tags);
    // The taken one answers no tap, whatever the plan's size.
    expect(buttons[0].getAttribute('aria-disabled')).toBe('true');
  });
});
