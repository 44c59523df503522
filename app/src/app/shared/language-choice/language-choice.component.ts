import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { UserService } from '../../core/user.service';
import { APP_LANGUAGES, isAppLanguage, LANGUAGE_NAMES } from '../../shell/language';
import { LanguageService } from '../../shell/language.service';
import { ToastService } from '../../shell/toast.service';

/**
 * The language choice: each language named in itself. A choice switches the app at once and is
 * remembered on the device; with `saved`, on a page of a logged-in user, it is also kept on the
 * server, which opens the app in it at the next login and writes the user's mails in it.
 */
@Component({
  selector: 'app-language-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  // A native select: no overlay to load on the first page, and every device's own picker.
  template: `
    <label class="language-choice">
      <span>{{ 'LANGUAGE.LABEL' | translate }}</span>
      <select (change)="choose($any($event.target).value)">
        @for (code of languages; track code) {
          <option [value]="code" [attr.lang]="code" [selected]="code === language.current()">
            {{ names[code] }}
          </option>
        }
      </select>
    </label>
  `,
  styles: `
    .language-choice {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      padding: 0.5rem 1rem;
    }
    select {
      font: inherit;
      padding: 0.25rem 0.5rem;
      color: var(--ion-text-color);
      background: var(--ion-background-color);
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
    }
  `,
})
export class LanguageChoiceComponent {
  readonly language = inject(LanguageService);
  private readonly users = inject(UserService);
  private readonly toast = inject(ToastService);

  /** Keep the choice on the server too (the caller is logged in). */
  readonly saved = input(false);

  readonly languages = APP_LANGUAGES;
  readonly names = LANGUAGE_NAMES;

  async choose(code: unknown): Promise<void> {
    if (typeof code !== 'string' || !isAppLanguage(code) || code === this.language.current()) {
      return;
    }
    try {
      await this.language.use(code);
      if (this.saved()) await this.users.setOwnLanguage(code);
    } catch (failure) {
      await this.toast.failure(String(failure), 'SERVER.ERROR.HEADER');
    }
  }
}
