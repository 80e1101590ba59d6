import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';

let nextFieldId = 0;

export type AccountFieldKind = 'email' | 'current-password' | 'new-password';

/**
 * One input of the account forms, with its icon and the hint below
 * it. The hint's place is always there and polite-live, so a hint appearing
 * is read out; the parent decides which hint shows.
 */
@Component({
  selector: 'app-account-field',
  template: `
    <ion-input
      fill="outline"
      labelPlacement="floating"
      [formControl]="control()"
      [type]="kind() === 'email' ? 'email' : 'password'"
      [attr.inputmode]="kind() === 'email' ? 'email' : null"
      [autocomplete]="kind() === 'email' ? 'email' : kind()"
      [label]="label()"
      [placeholder]="label()"
      [clearOnEdit]="false"
      [attr.aria-describedby]="hintId"
    >
      <ion-icon
        slot="start"
        class="account-field__icon"
        [name]="kind() === 'email' ? 'mail-outline' : 'lock-closed-outline'"
        aria-hidden="true"
      ></ion-icon>
    </ion-input>
    <p class="account-field__hint" [id]="hintId" aria-live="polite">
      @if (hintKey(); as key) {
        {{ key | translate }}
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    .account-field__icon {
      font-size: 1.3rem;
    }
    .account-field__hint {
      min-height: 1.25em;
      margin: 4px 4px 12px;
      color: var(--ion-color-danger);
      font-size: 0.85rem;
    }
  `,
  imports: [IonInput, IonIcon, ReactiveFormsModule, TranslatePipe],
})
export class AccountFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly kind = input.required<AccountFieldKind>();
  /** The visible label and placeholder, already translated. */
  readonly label = input.required<string>();
  /** Translation key of the hint to show now, or null for none. */
  readonly hintKey = input<string | null>(null);

  protected readonly hintId = `account-field-hint-${nextFieldId++}`;

  constructor() {
    addIcons({ 'mail-outline': mailOutline, 'lock-closed-outline': lockClosedOutline });
  }
}
