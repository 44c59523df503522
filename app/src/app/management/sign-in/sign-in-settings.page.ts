/*
 * Loads, saves and removes the sign-in settings of one account, with one private request step
 * behind all three. The account id is settled at construction; ngOnInit reads with it, and save
 * and remove write with it through `writing`. Each answer is kept in `settings` and copied into
 * the form, so after a write the fields show the server's record and not what was typed.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonNote, IonTextarea, IonToggle } from '@ionic/angular';
import type { SignInSettings } from '../../core/records';
import { SessionService } from '../../core/session.service';
import { SignInService } from '../../core/sign-in.service';
import { FORM_PAGE_IMPORTS } from '../../shared/form-page';
import { oneWrite } from '../../shared/one-write/one-write';
import { desktopFlag } from '../../shell/desktop';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';
import { formOf, updateOf } from './sign-in-settings';

/**
 * The account's company sign-in: its identity provider, its domains and what it allows. A
 * manager's own account, or (below an account's detail) any account for the administrator.
 */
@Component({
  selector: 'app-sign-in-settings',
  templateUrl: './sign-in-settings.page.html',
  styleUrl: '../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FORM_PAGE_IMPORTS, IonNote, IonTextarea, IonToggle],
})
export class SignInSettingsPage implements OnInit {
  private readonly signIn = inject(SignInService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  /** The account of the path (the administrator's pages), else the manager's own. */
  private readonly accountId =
    inject(ActivatedRoute).snapshot.paramMap.get('id') ??
    inject(SessionService).account()?.id ??
    '';

  readonly desktop = desktopFlag();
  readonly writing = oneWrite();
  readonly settings = signal<SignInSettings | null>(null);
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    issuer: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^https?:\/\/\S+$/)],
    }),
    clientId: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    clientSecret: new FormControl('', { nonNullable: true }),
    domains: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    createUsers: new FormControl(false, { nonNullable: true }),
    passwords: new FormControl(true, { nonNullable: true }),
  });

  ngOnInit(): void {
    // Passes no success key, so a load shows a toast only when it fails.
    void this.run(() => this.signIn.getSettings(this.accountId));
  }

  save(): Promise<void | undefined> {
    return this.writing.run(() =>
      this.run(
        () => this.signIn.putSettings(this.accountId, updateOf(this.form.getRawValue())),
        'SIGNIN.SETTINGS.SAVED',
      ),
    );
  }

  remove(): Promise<void | undefined> {
    return this.writing.run(() =>
      this.run(() => this.signIn.deleteSettings(this.accountId), 'SIGNIN.SETTINGS.REMOVED'),
    );
  }

  /** One request under the overlay; its answer fills the form again. */
  private async run(request: () => Promise<SignInSettings | null>, done?: string): Promise<void> {
    let answer: SignInSettings | null;
    try {
      answer = await this.loading.during('wait', 5000, request);
    } catch (failure) {
      void this.toast.failure(failure as string);
      return;
    }
    // After an empty answer the record and the fields stay as they were, and no success is
    // announced.
    if (!answer) return;
    this.settings.set(answer);
    // formOf gives an empty clientSecret, so a secret just saved leaves the field and the next
    // save does not send it again.
    this.form.setValue(formOf(answer));
    if (done) void this.toast.success(done);
  }
}
