import { FormControl, FormGroup, Validators } from '@angular/forms';

const fiveOrMore = [Validators.required, Validators.minLength(5)];

/** The two fields of a location, each required with at least 5 characters. */
export function locationForm() {
  return new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: fiveOrMore }),
    details: new FormControl('', { nonNullable: true, validators: fiveOrMore }),
  });
}

export type LocationForm = ReturnType<typeof locationForm>;
