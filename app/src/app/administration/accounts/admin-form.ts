import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonText,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FooterComponent } from '../../shell/footer.component';

/** What the administrator's forms (accounts and account users) are made of. */
export const ADMIN_FORM_IMPORTS = [
  FooterComponent,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonText,
  IonTitle,
  IonToggle,
  IonToolbar,
  TranslatePipe,
];
