/**
 * The line of a booked place on a booking card: its name, then its summary after a dash. A place
 * without a summary (none, or only spaces) is its name alone, with no dash left hanging.
 */
export function placeLine(place: { name: string; summary?: string | null }): string {
  const summary = place.summary?.trim();
  return summary ? `${place.name} - ${summary}` : place.name;
}
