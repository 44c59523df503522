import type { Id } from './id';
import type { PlaceType } from './place';

/** A stretch of a week to a year and what it is narrowed to. */
export interface InsightFilter {
  first: string;
  last: string;
  locationId?: Id;
  zoneId?: Id;
  placeType?: PlaceType;
}

export interface InsightDay {
  day: string;
  /** 1 = Sunday … 7 = Saturday. */
  weekday: number;
  booked: number;
  halfDays: number;
  /** From 0 to 1; null when no enabled place is in scope. */
  occupancy: number | null;
}

export interface OccupancyInsights {
  first: string;
  last: string;
  places: number;
  days: InsightDay[];
  weekdays: { weekday: number; occupancy: number | null }[];
  busiest: number[];
  emptiest: number[];
}

export type InsightFile = 'occupancy' | 'bookings';
