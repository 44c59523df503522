/*
 * Shows and edits one existing place of a zone, both identified by the route. On creation the page
 * fetches the place and spreads it over `place`, `form` and `isEnabled`. `updatePlace` merges
 * these again into one record, saves it and returns to the list. Fields without a control here,
 * such as the id and type, pass from the fetched record to the saved one unchanged.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonItem, IonList, IonToggle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../../auth/auth.service';
import { PlaceService } from '../../../core/place.service';
import type { Place } from '../../../core/records';
import { oneWrite } from '../../../shared/one-write/one-write';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { ToastService } from '../../../shell/toast.service';
import { pageUrl, parentUrl } from '../../parent-url';
import { saveAndReturn } from '../../save-and-return';
import { SiteTextsComponent } from '../../site-texts/site-texts.component';
import { siteTextsForm, type SiteTextsLabels } from '../../site-texts-form';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** One place: its texts and switch. Its type is neither shown nor changed here. */
@Component({
  selector: 'app-zone-places-detail',
  templateUrl: './zone-places-detail.page.html',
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
  ],
})
export class ZonePlacesDetailPage implements OnInit {
  private readonly placeService = inject(PlaceService);
  private readonly toast = inject(ToastService);
  private readonly route = inject(ActivatedRoute);
  private readonly save = saveAndReturn();

  readonly desktop = desktopFlag();
  readonly writing = oneWrite();
  /**
   * Evaluated once when the page is built, so it does not follow a later change of role.
   */
  readonly canEdit = inject(AuthService).isManager();
  readonly backHref = parentUrl(pageUrl(this.route.snapshot), 2);
  readonly zoneId = this.route.snapshot.paramMap.get('id') ?? '';
  /**
   * A blank record until the answer arrives. SEAT is only a starting value that satisfies the
   * type; the loaded place replaces it together with everything else.
   */
  readonly place = signal<Place>({
    id: '',
    name: '',
    summary: '',
    detail: '',
    placeType: 'SEAT',
    enabled: false,
  });
  readonly form = siteTextsForm();
  readonly labels: SiteTextsLabels = {
    name: 'PLACES.DETAIL.FORM.NAME',
    namePlaceholder: 'PLACES.DETAIL.FORM.NAME.PLACHOLDER',
    summary: 'PLACES.DETAIL.FORM.SUMMARY',
    detail: 'PLACES.DETAIL.FORM.DETAIL',
  };
  /**
   * Separate from `form`, which holds the texts only. Flipping it changes nothing on `place` until
   * the save merges them.
   */
  readonly isEnabled = signal(false);

  ngOnInit(): void {
    // Runs once per page instance, so edits are not overwritten by a later fetch. Without a
    // `placeId` in the route the blank record stays.
    const placeId = this.route.snapshot.paramMap.get('placeId');
    if (placeId) void this.load(placeId);
  }

  updatePlace(): Promise<boolean | undefined> {
    const { name, summary, detail } = this.form.getRawValue();
    // The order matters: the loaded place comes first, then the edited texts and the switch
    // override it. A loaded ROOM named 'A', renamed to 'B', is sent as a ROOM named 'B' with its
    // old id.
    const edited: Place = { ...this.place(), name, summary, detail, enabled: this.isEnabled() };
    // On success the list of places is told to refresh under the target 'places', and the page
    // goes back two segments. `name` fills the confirmation message.
    return this.writing.run(() =>
      this.save(() => this.placeService.updatePlace(edited, this.zoneId), 'places', 2, {
        key: 'PLACE.SAVED',
        params: { name },
      }),
    );
  }

  private async load(placeId: string): Promise<void> {
    try {
      // The zone id goes with the place id, just as `updatePlace` passes it when saving.
      const place = await this.placeService.getPlace(placeId, this.zoneId);
      // An empty answer leaves the blank record and form in place, without a message.
      if (!place) return;
      this.place.set(place);
      this.isEnabled.set(place.enabled);
      // `setValue` expects all the controls at once, so missing texts are replaced by empty
      // strings.
      this.form.setValue({
        name: place.name ?? '',
        summary: place.summary ?? '',
        detail: place.detail ?? '',
      });
    } catch (failure) {
      // Because `load` is started without being awaited, its failure has to be handled here; no
      // caller would see it.
      void this.toast.failure(failure as string);
    }
  }
}
