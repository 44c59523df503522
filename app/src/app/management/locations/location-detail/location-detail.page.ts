/*
 * Loads one location by the id in the route, lets it be edited and writes it back. The state is in
 * three places: the record as loaded in `location`, the switch in `enabled`, and the texts, zone
 * and hours in `form`. `load` fills all three from one answer, and `updateLocation` merges them
 * into the record it sends.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonItem, IonList, IonToggle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../../auth/auth.service';
import { LocationService } from '../../../core/location.service';
import type { Location } from '../../../core/records';
import { oneWrite } from '../../../shared/one-write/one-write';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';
import { saveAndReturn } from '../../save-and-return';
import { LocationFieldsComponent } from '../location-fields.component';
import { fillLocationForm, locationForm, siteTimeOf } from '../location-form';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** One location: its texts, time zone, hours and switch, and the way to its zones. */
@Component({
  selector: 'app-location-detail',
  templateUrl: './location-detail.page.html',
  styleUrl: '../../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
    FooterComponent,
    LocationFieldsComponent,
  ],
})
export class LocationDetailPage implements OnInit {
  private readonly locationService = inject(LocationService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly save = saveAndReturn();

  readonly desktop = desktopFlag();
  readonly canEdit = inject(AuthService).isManager();
  readonly form = locationForm();
  readonly writing = oneWrite();
  /**
   * An empty record stands here until `load` replaces it, so readers need no null case.
   */
  readonly location = signal<Location>({ id: '', name: '', detail: '', enabled: false });
  /**
   * The switch is no control of the form, so `updateLocation` has to add it by hand.
   */
  readonly enabled = signal(false);

  /**
   * Field initialisers run from top to bottom, so this must stay below `route`. The snapshot is
   * read once, and a route without an id gives '', for which `ngOnInit` loads nothing.
   */
  private readonly id = this.route.snapshot.paramMap.get('id') ?? '';

  ngOnInit(): void {
    if (this.id) void this.load(this.id);
  }

  updateLocation(): Promise<boolean | undefined> {
    const { name, details } = this.form.getRawValue();
    const location = this.location();
    // Starts from the loaded record so that fields this page does not edit, the id among them, go
    // back unchanged. The spread has to come first, or the old values would overwrite the edited
    // ones.
    const edited: Location = {
      ...location,
      name,
      detail: details,
      enabled: this.enabled(),
      // A server whose records name no zone keeps no zone or hours either.
      ...(location.timeZone ? siteTimeOf(this.form) : {}),
    };
    return this.writing.run(() =>
      this.save(() => this.locationService.updateLocation(edited), 'location list', 2, {
        key: 'LOCATION.SAVED',
        params: { name },
      }),
    );
  }

  /** Works before the location has come and with unsaved edits, which stay behind. */
  goToZones(): void {
    // Uses the id of the route, because the one in `location` is empty until the record has come.
    void this.router.navigateByUrl(`/management/zones/${this.id}`);
  }

  private async load(id: string): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 5000, () =>
        this.locationService.getLocation(id),
      );
      if (!answer) return;
      // These three steps belong together: filling only some of them would let a later save mix
      // the values of this record with the defaults.
      this.location.set(answer);
      this.enabled.set(answer.enabled);
      fillLocationForm(this.form, answer);
    } catch (failure) {
      void this.toast.failure(failure as string);
    }
  }
}
