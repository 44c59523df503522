import type { Id } from './id';

export interface Location {
  id: Id;
  name: string;
  detail: string;
  enabled: boolean;
  defaultLocation?: boolean;
}
