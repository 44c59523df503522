/*
 * Creates a zone from three texts, an on/off toggle and an optional location. On start it fetches
 * the active locations and, when the route names one of them, selects it; the picker then works
 * from the same fetched list. Saving gathers the form and signals, runs through the single-write
 * guard and the shared save, and on success refreshes the zones list and goes back to it. On
 * failure the page and its input stay.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonItem, IonList, IonToggle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LocationService } from '../../../core/location.service';
import { sameId, type Location } from '../../../core/records';
import { ZoneService } from '../../../core/zone.service';
import { AlertService } from '../../../shell/alert.service';
import { oneWrite } from '../../../shared/one-write/one-write';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';
import { pageUrl, parentUrl } from '../../parent-url';
import { saveAndReturn } from '../../save-and-return';
import { SiteTextsComponent } from '../../site-texts/site-texts.component';
import { siteTextsForm, type SiteTextsLabels } from '../../site-texts-form';
import { ALL_ZONES } from '../all-zones';
import { LocationFieldComponent } from '../location-field/location-field.component';
import { pickLocation } from '../location-choice';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** A new zone in a chosen location; opened from a location's list, that location is chosen. */
@Component({
  selector: 'app-zone-create',
  templateUrl: './zone-create.page.html',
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
    SiteTextsComponent,
    LocationFieldComponent,
  ],
})
export class ZoneCreatePage implements OnInit {
  private readonly zoneService = inject(ZoneService);
  private readonly locationService = inject(LocationService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly route = inject(ActivatedRoute);
  private readonly save = saveAndReturn();

  readonly desktop = desktopFlag();
  readonly writing = oneWrite();
  /**
   * Two segments up, from /management/zones/1/create/1 to /management/zones/1. register passes the
   * same count to save, so the two must change together if the route does.
   */
  readonly backHref = parentUrl(pageUrl(this.route.snapshot), 2);
  readonly form = siteTextsForm();
  readonly labels: SiteTextsLabels = {
    name: 'ZONES.CREATE.FORM.NAME',
    summary: 'ZONES.CREATE.FORM.SUMMARY',
    detail: 'ZONES.CREATE.FORM.DETAIL',
  };
  readonly isEnabled = signal(true);
  readonly locations = signal<Location[]>([]);
  readonly selectedLocation = signal<Location | undefined>(undefined);

  ngOnInit(): void {
    // A route without the parameter is treated like the all-zones list, with nothing selected.
    void this.loadLocations(this.route.snapshot.paramMap.get('locationId') ?? ALL_ZONES);
  }

  selectLocation(): Promise<void> {
    // Before the locations have arrived, or after their fetch failed, the picker gets an empty
    // list.
    return pickLocation(this.alerts, this.locations(), this.selectedLocation()?.id, (chosen) =>
      this.selectedLocation.set(chosen),
    );
  }

  register(): Promise<boolean | undefined> {
    // Read before the write starts, so the body and the message use the same name even if typing
    // goes on; isEnabled is read later, when the request is built.
    const { name, summary, detail } = this.form.getRawValue();
    const location = this.selectedLocation();
    return this.writing.run(() =>
      this.save(
        () =>
          this.zoneService.createZone({
            name,
            summary,
            detail,
            ...(location ? { location } : {}),
            enabled: this.isEnabled(),
          }),
        'zones list',
        2,
        { key: 'ZONE.CREATED', params: { name } },
      ),
    );
  }

  private async loadLocations(locationId: string): Promise<void> {
    try {
      const answer = await this.loading.during('', 5000, () =>
        this.locationService.getActiveLocation(),
      );
      // The list must be set before the lookup below, which reads it back from the signal. A
      // missing answer counts as no locations.
      this.locations.set(answer ?? []);
    } catch (failure) {
      void this.toast.failure(failure as string);
      // Nothing was fetched to select from, so the zone can still be created, just without a
      // location.
      return;
    }
    if (locationId !== ALL_ZONES) {
      // An id that matches no active location leaves the choice undefined. sameId does the
      // comparing because the route gives a string while a record's id may be a number: '2' finds
      // the location with id 2.
      this.selectedLocation.set(this.locations().find((l) => sameId(l.id, locationId)));
    }
  }
}
