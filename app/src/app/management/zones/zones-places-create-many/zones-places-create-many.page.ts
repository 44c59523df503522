import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonIcon } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { PlaceService } from '../../../core/place.service';
import type { PlaceType } from '../../../core/records';
import { unreadableMessage } from '../../../shared/import/import-file';
import { IMPORT_FILE_SOURCE } from '../../../shared/import/import-file-source';
import { ImportFileFieldComponent } from '../../../shared/import/import-file-field.component';
import { ImportPreviewComponent } from '../../../shared/import/import-preview.component';
import { ImportRows } from '../../../shared/import/import-rows';
import { oneWrite } from '../../../shared/one-write/one-write';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { ToastService } from '../../../shell/toast.service';
import { pageUrl, parentUrl } from '../../parent-url';
import { saveAndReturn } from '../../save-and-return';
import { PLACE_FILE, placePreviewRow, readPlaceFile, type PlaceLine } from '../place-file';
import type { PlacesImportState } from './places-import-state';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

const PLACES_IMPORTED = { one: 'PLACES.IMPORTED.ONE', other: 'PLACES.IMPORTED.OTHER' };

/**
 * The places read from a file, checked by the server as soon as they are read, and sent in one
 * import. Nothing is written while a row is bad; the report says which and why, so the file can
 * be fixed and chosen again.
 */
@Component({
  selector: 'app-zones-places-create-many',
  templateUrl: './zones-places-create-many.page.html',
  styleUrl: '../../sites.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    FooterComponent,
    ImportFileFieldComponent,
    ImportPreviewComponent,
  ],
})
export class ZonesPlacesCreateManyPage {
  private readonly placeService = inject(PlaceService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly save = saveAndReturn();

  readonly desktop = desktopFlag();
  readonly writing = oneWrite();
  readonly backHref = parentUrl(pageUrl(this.route.snapshot), 2);
  private readonly state: PlacesImportState | undefined = inject(Router).currentNavigation()?.extras
    .state as PlacesImportState | undefined;
  // The path names the zone and the type too, so a reload of the page can still import.
  readonly zoneId = this.state?.zoneId ?? this.route.snapshot.paramMap.get('id') ?? '';
  readonly type = (this.state?.type ?? this.route.snapshot.paramMap.get('type')) as PlaceType;
  readonly loadBrowserFileSystem =
    this.state?.browser ?? (!this.state?.places && inject(IMPORT_FILE_SOURCE).fileField);

  readonly places = new ImportRows<PlaceLine>(
    (lines) =>
      this.placeService.checkManyPlaces({ places: lines.map((l) => l.place) }, this.zoneId),
    (failure) => void this.toast.failure(failure as string),
  );
  readonly preview = computed(() => this.places.rows().map(placePreviewRow));

  constructor() {
    addIcons({ checkmark });
    if (this.state?.places?.length) void this.places.take(this.state.places);
  }

  /** A file that cannot be read empties the rows shown, since they are an earlier file's, and says why. */
  loadFromDevice(text: string): void {
    const read = readPlaceFile(text, this.type);
    if ('unreadable' in read) {
      this.places.clear();
      const { key, values } = unreadableMessage(read.unreadable, PLACE_FILE);
      void this.toast.show(
        this.translate.instant('ZONES.CREATE.MANY.PAGE.TITLE'),
        this.translate.instant(key, values),
      );
      return;
    }
    void this.places.take(read.places);
  }

  /**
   * Sends every row in one import and returns to the places, past the creation page. A refusal
   * keeps the rows and checks them again, so the report shows what to fix.
   */
  async savePlaces(): Promise<void> {
    const rows = this.places.rows();
    if (!this.places.canSend() || this.writing.pending()) return;
    const body = { places: rows.map((row) => row.place) };
    const saved = await this.writing.run(() =>
      this.save(
        async () => (await this.placeService.createManyPlaces(body, this.zoneId)) ?? true,
        'places',
        3,
        { key: PLACES_IMPORTED, params: { count: rows.length } },
      ),
    );
    if (saved === false) void this.places.take(rows);
  }
}
