/*
 * Renders the ring component through Angular's test bed and reads the drawn SVG: one case with a
 * real share, one with nothing to share. The thresholds and rounding have their own tests; here
 * the point is that the computed values reach the right attributes.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { OccupancyRingComponent } from './occupancy-ring.component';

function render(availability: number | string): HTMLElement {
  const fixture = TestBed.createComponent(OccupancyRingComponent);
  // The input is required, so it must be set before the first change detection; reading it unset
  // throws.
  fixture.componentRef.setInput('availability', availability);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('OccupancyRingComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  it('draws the arc and the centred percentage in the colour of the share', () => {
    const ring = render(0.354);
    const arc = ring.querySelector('.arc');
    // A free share of 0.354 leaves 100 - 35.4 = 64.6 occupied. The arc keeps the decimal while the
    // text rounds to 65%, and 64.6 lies above 50 but not above 80, hence orange.
    expect(arc?.getAttribute('stroke-dasharray')).toBe('64.6, 100');
    expect(arc?.getAttribute('stroke')).toBe('#FC9100');
    expect(ring.querySelector('text')?.textContent?.trim()).toBe('65%');
    expect(ring.querySelector('text')?.getAttribute('fill')).toBe('#FC9100');
  });

  it('shows only the grey track for "NaN"', () => {
    const ring = render('NaN');
    expect(ring.querySelectorAll('path')).toHaveLength(1);
    expect(ring.querySelector('.arc')).toBeNull();
    expect(ring.querySelector('text')).toBeNull();
    // No translations are loaded, so the pipe returns the key itself.
    expect(ring.querySelector('svg')?.getAttribute('aria-label')).toBe('DASHBOARD.PAGE.RING.EMPTY');
  });
});
