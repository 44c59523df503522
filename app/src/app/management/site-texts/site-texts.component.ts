/*
 * Draws three text fields over a form group that the parent owns, and keeps no values itself.
 * Typing goes through formControlName straight into the parent's controls, so the parent reads
 * values and validity from its own group and needs no output from here. Labels arrive as
 * translation keys and are translated in the template.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem, IonTextarea } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { SiteTextsForm, SiteTextsLabels } from '../site-texts-form';

/** The name, summary and description fields of the zone and place forms. */
@Component({
  selector: 'app-site-texts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItem, IonInput, IonTextarea, TranslatePipe],
  template: `
    <ng-container [formGroup]="form()">
      <ion-item>
        <ion-input
          formControlName="name"
          labelPlacement="stacked"
          [label]="labels().name | translate"
          [placeholder]="labels().namePlaceholder ? (labels().namePlaceholder! | translate) : ''"
          [errorText]="'SITES.MIN.LENGTH' | translate"
          [readonly]="readonly()"
          required
          minlength="5"
        />
      </ion-item>
      <ion-item>
        <ion-textarea
          formControlName="summary"
          labelPlacement="stacked"
          [rows]="2"
          [label]="labels().summary | translate"
          [readonly]="readonly()"
        />
      </ion-item>
      <ion-item>
        <ion-textarea
          formControlName="detail"
          labelPlacement="stacked"
          [rows]="detailRows()"
          [label]="labels().detail | translate"
          [readonly]="readonly()"
        />
      </ion-item>
    </ng-container>
  `,
})
export class SiteTextsComponent {
  /**
   * The group needs controls called name, summary and detail, as siteTextsForm makes them. Its
   * minimum of five characters for the name is repeated in the template, so the two change
   * together.
   */
  readonly form = input.required<SiteTextsForm>();
  readonly labels = input.required<SiteTextsLabels>();
  readonly detailRows = input(5);
  /**
   * Read-only fields keep their place in the form's value and validation, which disabled controls
   * would lose.
   */
  readonly readonly = input(false);
}
