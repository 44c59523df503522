import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonIcon, NavController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { UserService } from '../../../core/user.service';
import { unreadableMessage } from '../../../shared/import/import-file';
import { ImportFileFieldComponent } from '../../../shared/import/import-file-field.component';
import { ImportPreviewComponent } from '../../../shared/import/import-preview.component';
import { ImportRows } from '../../../shared/import/import-rows';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { FooterComponent } from '../../../shell/footer.component';
import { LoadingService } from '../../../shell/loading.service';
import { oneWrite } from '../../../shared/one-write/one-write';
import { ToastService } from '../../../shell/toast.service';
import {
  importBody,
  readUserFile,
  USER_FORMAT,
  userPreview,
  type ReadUser,
} from '../user-import-row';
import { parentUrl } from '../../parent-url';
import type { UserImportState } from './user-import-start';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';

export const USERS_INVITED = { one: 'USERS.INVITED.ONE', other: 'USERS.INVITED.OTHER' };

/**
 * The user import: the file read (here, or by the device before the page opened), the server's
 * check of every row shown beside it, and the import of all rows in one call.
 */
@Component({
  selector: 'app-user-create-many',
  templateUrl: './user-create-many.page.html',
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
export class UserCreateManyPage {
  private readonly userService = inject(UserService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  readonly desktop = desktopFlag();
  private readonly state = (this.router.currentNavigation()?.extras.state ?? {}) as UserImportState;
  readonly loadBrowserFileSystem = this.state.browser === true;

  readonly users = new ImportRows<ReadUser>(
    (rows) => this.userService.checkUsers(importBody(rows)),
    (failure) => void this.toast.failure(String(failure)),
  );
  readonly preview = computed(() => this.users.rows().map(userPreview));
  readonly writing = oneWrite();

  constructor() {
    addIcons({ checkmark });
    if (this.state.user?.length) void this.users.take(this.state.user);
  }

  /**
   * A file was read in the page's file field: its rows replace those shown. A file that cannot
   * be read replaces them too, by nothing: the rows of the earlier file are not the chosen one's.
   */
  loadFromDevice(text: string): void {
    const reading = readUserFile(text);
    if ('unreadable' in reading) {
      this.users.clear();
      const { key, values } = unreadableMessage(reading.unreadable, USER_FORMAT);
      void this.toast.show(
        this.translate.instant('ALERTS.ERROR'),
        this.translate.instant(key, values),
      );
      return;
    }
    void this.users.take(reading.users);
  }

  saveUsers(): Promise<void> {
    return this.writing.run(() => this.invite());
  }

  private async invite(): Promise<void> {
    if (!this.users.canSend()) return;
    const rows = this.users.rows();
    let answer: unknown;
    try {
      answer = await this.loading.during('wait', 10000, () =>
        this.userService.createUsers(importBody(rows)),
      );
    } catch (failure) {
      // Rows went bad since the check (a user created meanwhile): show why, row by row.
      if (failure === 'SERVER.ERROR.USER.IMPORT.ROW') await this.users.take(rows);
      else void this.toast.failure(String(failure));
      return;
    }
    if (!answer) return;
    this.events.publishMessage({ target: 'users list', action: 'refresh' });
    // The import is all or nothing: every row sent is a user invited.
    void this.toast.success(USERS_INVITED, { count: rows.length });
    // To the users list by its address: the page may have been opened by its own.
    await this.nav.navigateBack(parentUrl(this.router.url, 1));
  }
}
