import type { PlaceImportRow, PlaceType } from '../../core/records';
import type { PreviewRow } from '../../shared/import/import-report';
import {
  readImportText,
  type ImportFormat,
  type Unreadable,
} from '../../shared/import/import-file';

/** A place line: its name, then an optional summary and description; more fields are ignored. */
export const PLACE_FILE: ImportFormat = { minFields: 1, maxFields: 3 };

/** A place read from the file, with the line it stands on. */
export interface PlaceLine {
  line: number;
  place: PlaceImportRow;
}

/**
 * The places of a place file, each of the type of the page the import started on, whatever the
 * file says. The first line is a place too: the file has no heading line.
 */
export function readPlaceFile(
  text: string,
  placeType: PlaceType,
): { places: PlaceLine[] } | { unreadable: Unreadable } {
  const reading = readImportText(text, PLACE_FILE);
  if ('unreadable' in reading) return reading;
  return {
    places: reading.lines.map(({ line, fields: [name, summary, detail] }) => ({
      line,
      place: {
        name,
        ...(summary === undefined ? {} : { summary }),
        ...(detail === undefined ? {} : { detail }),
        placeType,
      },
    })),
  };
}

/** How the import preview shows a place: its name, under it its summary, then its detail. */
export function placePreviewRow({ line, place }: PlaceLine): PreviewRow {
  return {
    line,
    title: place.name,
    details: [place.summary, place.detail].filter((text): text is string => text !== undefined),
  };
}
