import type { Id, PlaceType } from '../../../core/records';
import type { PlaceLine } from '../place-file';

/**
 * What the place creation page hands the import page through the navigation: either the file
 * is still to be chosen on the import page (`browser`, with the type of the places), or the
 * places were read already by the device's chooser.
 */
export interface PlacesImportState {
  browser?: boolean;
  zoneId: Id;
  type?: PlaceType;
  places?: PlaceLine[];
}
