import { inject } from '@angular/core';
import { FormControl, type ValidatorFn } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { ToastService } from '../../shell/toast.service';

/** A new password typed twice, both entries under the same rules. */
export interface PasswordPair {
  password: FormControl<string>;
  password2: FormControl<string>;
}

export function passwordPair(validators: ValidatorFn[]): PasswordPair {
  return {
    password: new FormControl('', { nonNullable: true, validators }),
    password2: new FormControl('', { nonNullable: true, validators }),
  };
}

/**
 * Whether the two entries agree, to the letter; when they do not, a toast says so and the caller
 * sends nothing. Call in a field initializer.
 */
export function passwordsAgreeCheck(): (password: string, password2: string) => boolean {
  const toast = inject(ToastService);
  const translate = inject(TranslateService);
  return (password, password2) => {
    if (password === password2) return true;
    void toast.show(
      translate.instant('ALERTS.ERROR'),
      translate.instant('ALERTS.PASSWORDS.NOT.MATCH'),
    );
    return false;
  };
}
