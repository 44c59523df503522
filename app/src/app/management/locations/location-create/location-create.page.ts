/*
 * Gathers the fields of a new location and sends them as one record. `locationForm` supplies the
 * controls with their defaults and checks, `LocationFieldsComponent` draws them, and
 * `createLocation` passes the write through `writing.run` and `save`, together with the list it
 * concerns and the message for success.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LocationService } from '../../../core/location.service';
import { oneWrite } from '../../../shared/one-write/one-write';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { saveAndReturn } from '../../save-and-return';
import { LocationFieldsComponent } from '../location-fields.component';
import { locationForm, siteTimeOf } from '../location-form';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** A new location: its name, description, time zone and hours. The server switches it on. */
@Component({
  selector: 'app-location-create',
  templateUrl: './location-create.page.html',
  styleUrl: '../../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonContent,
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
    FooterComponent,
    LocationFieldsComponent,
  ],
})
export class LocationCreatePage {
  private readonly locationService = inject(LocationService);
  private readonly save = saveAndReturn();

  readonly desktop = desktopFlag();
  readonly form = locationForm();
  readonly writing = oneWrite();

  createLocation(): Promise<boolean | undefined> {
    // Reading the name once gives the request and the success message the same text. The zone and
    // hours are read later, when the write itself runs. The control is called `details` but the
    // record's field is `detail`, and an unchosen time zone is left out of the body by
    // `siteTimeOf`.
    const { name, details } = this.form.getRawValue();
    return this.writing.run(() =>
      this.save(
        () =>
          this.locationService.createLocation({
            name,
            detail: details,
            ...siteTimeOf(this.form),
          }),
        'location list',
        1,
        { key: 'LOCATION.CREATED', params: { name } },
      ),
    );
  }
}
