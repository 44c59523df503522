/*
 * Creates one place in a zone, or leads into an import of many places, with zone and place type
 * both taken from the route. `register` sends the form and the switch as one new place and returns
 * to the list. For an import, `showAlert` explains the file first and `openFile` then decides
 * where the file is chosen. Both routes end in `openImport`, which hands the import page its input
 * as navigation state.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonItem, IonList, IonToggle } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PlaceService } from '../../../core/place.service';
import type { PlaceType } from '../../../core/records';
import { unreadableMessage } from '../../../shared/import/import-file';
import { IMPORT_FILE_SOURCE } from '../../../shared/import/import-file-source';
import { importInfo } from '../../../shared/import/import-info.component';
import { importManualOpener } from '../../../shared/import/import-manual';
import { importPicture } from '../../../shared/import/import-picture';
import { oneWrite } from '../../../shared/one-write/one-write';
import { desktopFlag } from '../../../shell/desktop';
import { FooterComponent } from '../../../shell/footer.component';
import { ToastService } from '../../../shell/toast.service';
import { pageUrl, parentUrl } from '../../parent-url';
import { saveAndReturn } from '../../save-and-return';
import { SiteTextsComponent } from '../../site-texts/site-texts.component';
import { siteTextsForm, type SiteTextsLabels } from '../../site-texts-form';
import { PLACE_FILE, readPlaceFile } from '../place-file';
import type { PlacesImportState } from '../zones-places-create-many/places-import-state';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

/** A new place of the type in the path, or the start of an import of places of that type. */
@Component({
  selector: 'app-zone-places-create',
  templateUrl: './zone-places-create.page.html',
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
export class ZonePlacesCreatePage {
  private readonly placeService = inject(PlaceService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  /**
   * Tells through `fileField` whether the import page has its own file field, and otherwise
   * supplies the file's text through `choose`.
   */
  private readonly files = inject(IMPORT_FILE_SOURCE);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly save = saveAndReturn();

  readonly desktop = desktopFlag();
  readonly writing = oneWrite();
  readonly backHref = parentUrl(pageUrl(this.route.snapshot), 2);
  /**
   * Also used for the import, where it travels in the navigation state. It is an empty string if
   * the route has no `id`.
   */
  readonly zoneId = this.route.snapshot.paramMap.get('id') ?? '';
  /** The type comes from the path only; the page does not show it. */
  readonly type = (this.route.snapshot.paramMap.get('type') ?? '') as PlaceType;
  readonly form = siteTextsForm();
  readonly labels: SiteTextsLabels = {
    name: 'PLACES.CREATE.FORM.NAME',
    summary: 'PLACES.CREATE.FORM.SUMMARY',
    detail: 'PLACES.CREATE.FORM.DETAIL',
  };
  /** A new place is disabled unless the manager switches it on. */
  readonly isEnabled = signal(false);
  /** The example file's picture in the browser's language. */
  readonly infoPicture = importPicture('assets/seatInfo', navigator.language);
  readonly downloadManualUpload = importManualOpener();
  private readonly askInfo = importInfo();

  register(): Promise<boolean | undefined> {
    // Read before the write starts, so the place sent and the name in the message come from the
    // same moment.
    const { name, summary, detail } = this.form.getRawValue();
    const place = { name, summary, detail, placeType: this.type, enabled: this.isEnabled() };
    // 'places' is the target on which the zone's list of places refreshes. The 2 is the number of
    // segments to go back: from `/management/zones/id/detail/4/places/create/PARK` the page
    // returns to `/management/zones/id/detail/4/places`.
    return this.writing.run(() =>
      this.save(() => this.placeService.createPlace(place, this.zoneId), 'places', 2, {
        key: 'PLACE.CREATED',
        params: { name },
      }),
    );
  }

  /** The import information; the import page opens only once it has closed. */
  async showAlert(): Promise<void> {
    // Resolves once the dialog has closed. An answer other than 'manual' or 'ok', such as null on
    // cancel, leads to nothing further.
    const choice = await this.askInfo({
      picture: this.infoPicture,
      messageKey: 'PLACES.INFO.FILE.MESSAGE',
      pictureKey: 'PLACES.INFO.PICTURE',
    });
    // Not awaited, as nothing here depends on the manual being opened.
    if (choice === 'manual') void this.downloadManualUpload();
    if (choice === 'ok') await this.openFile();
  }

  /**
   * With a file field on the import page, the file is chosen there; otherwise the device's
   * chooser runs first and the import page opens with the places read.
   */
  async openFile(): Promise<void> {
    if (this.files.fileField) {
      // No file has been read yet, so the type goes along for the import page to apply to the
      // places it reads.
      await this.openImport({ browser: true, zoneId: this.zoneId, type: this.type });
      return;
    }
    // A failing chooser is treated like a cancelled one: both give null and leave the page as it
    // is, without a message.
    const text = await this.files.choose().catch(() => null);
    // Compared with null on purpose. An empty text is a chosen file and must go on to the reader,
    // which reports it as empty.
    if (text === null) return;
    // The file's lines carry no type, so each place gets the one from the path. For ROOM, the line
    // `Room A;Big` becomes a place named 'Room A' with summary 'Big' and type ROOM.
    const read = readPlaceFile(text, this.type);
    // The reader returns either a reason under `unreadable` or the places. This check tells the
    // two apart and lets the compiler accept `read.places` below.
    if ('unreadable' in read) {
      // The reason is turned into a text key with its values, using the rules in PLACE_FILE.
      const { key, values } = unreadableMessage(read.unreadable, PLACE_FILE);
      void this.toast.show(
        this.translate.instant('ZONES.CREATE.MANY.PAGE.TITLE'),
        this.translate.instant(key, values),
      );
      return;
    }
    // The type is left out, because each place read already carries it.
    await this.openImport({ zoneId: this.zoneId, places: read.places });
  }

  private async openImport(state: PlacesImportState): Promise<void> {
    // The state travels beside the URL instead of in it, so a list of places of any length leaves
    // the address unchanged. The path is resolved against this page's route.
    await this.router.navigate(['zones-places-create-many'], { relativeTo: this.route, state });
  }
}
