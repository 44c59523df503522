import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonText,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FooterComponent } from '../shell/footer.component';
import { PageHeaderComponent } from './page-header/page-header.component';

/**
 * What a form page is made of: the header with its back button, lists of entries, the submit
 * button and the footer. Pages add the few pieces only they show.
 */
export const FORM_PAGE_IMPORTS = [
  ReactiveFormsModule,
  FooterComponent,
  PageHeaderComponent,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonText,
  TranslatePipe,
];
