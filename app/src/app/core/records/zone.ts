import type { Id } from './id';
import type { Location } from './location';

export interface Zone {
  id: Id;
  name: string;
  summary: string;
  detail: string;
  enabled: boolean;
  pool: boolean;
  location: Location;
  /** Page display state, never sent. */
  _checked?: boolean;
}

export interface ZoneImage {
  id: Id;
  /** File name under the repository folder "zoneImages/". */
  filePath: string;
}
