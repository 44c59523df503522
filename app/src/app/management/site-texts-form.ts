import { FormControl, FormGroup, Validators } from '@angular/forms';

/**
 * The name, summary and description of a zone or a place. The marks of the name only colour
 * it: these forms send what stands in the fields and the server's answer decides.
 */
export function siteTextsForm() {
  return new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5)],
    }),
    summary: new FormControl('', { nonNullable: true }),
    detail: new FormControl('', { nonNullable: true }),
  });
}

export type SiteTextsForm = ReturnType<typeof siteTextsForm>;

/** The labels of the three fields, as translation keys. */
export interface SiteTextsLabels {
  name: string;
  namePlaceholder?: string;
  summary: string;
  detail: string;
}
