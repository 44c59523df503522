import type { AppContext, Caller } from '../context.js';
import { csvText, type CsvColumn } from './csv.js';
import {
  insightBookings,
  occupancyInsights,
  type BookingRow,
  type InsightDay,
  type InsightFilter,
} from './insights.js';

// The insights as CSV files: the same figures the page draws, and the bookings behind them.

const OCCUPANCY_COLUMNS: CsvColumn<InsightDay>[] = [
  { key: 'day', header: 'day' },
  { key: 'weekday', header: 'weekday' },
  { key: 'booked', header: 'booked half-days' },
  { key: 'halfDays', header: 'offered half-days' },
  { key: 'occupancy', header: 'occupancy' },
];

const BOOKING_COLUMNS: CsvColumn<BookingRow>[] = [
  { key: 'day', header: 'day' },
  { key: 'period', header: 'period' },
  { key: 'active', header: 'active' },
  { key: 'name', header: 'name' },
  { key: 'email', header: 'email' },
  { key: 'location', header: 'location' },
  { key: 'zone', header: 'zone' },
  { key: 'places', header: 'places' },
  { key: 'placeTypes', header: 'place types' },
];

/** A file name that tells the period: occupancy-2027-01-01-2027-12-31.csv. */
export const insightFileName = (what: 'occupancy' | 'bookings', filter: InsightFilter) =>
  `${what}-${filter.first}-${filter.last}.csv`;

export async function occupancyFile(ctx: AppContext, caller: Caller, filter: InsightFilter) {
  const { days } = await occupancyInsights(ctx, caller, filter);
  // Four decimals: a share of a 5,000-place zone still moves with one half-day.
  const rows = days.map((d) => ({
    ...d,
    occupancy: d.occupancy === null ? '' : Number(d.occupancy.toFixed(4)),
  }));
  return csvText(OCCUPANCY_COLUMNS as CsvColumn<(typeof rows)[number]>[], rows);
}

export async function bookingsFile(ctx: AppContext, caller: Caller, filter: InsightFilter) {
  return csvText(BOOKING_COLUMNS, await insightBookings(ctx, caller, filter));
}
