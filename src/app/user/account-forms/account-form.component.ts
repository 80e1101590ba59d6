import { Component, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountFieldComponent, AccountFieldKind } from './account-field.component';
import { AccountHeaderComponent } from './account-header.component';

/** What the page's form state says of the frame's fields and of the form as a whole. */
export interface AccountFormState {
  valid: boolean;
  emailHint: string | null;
  passwordHint: string | null;
}

/**
 * The frame of the account screens: header, e-mail and password fields, the page's own further
 * fields (projected), "forgotten password", the submit button and the way to the other account
 * screen. Its host takes no box, so the header and content stay the page's own children as Ionic's
 * page layout expects.
 */
@Component({
  selector: 'app-account-form',
  template: `
    <app-account-header [titleKey]="titleKey()" />
    <ion-content>
      <div class="account">
        <form class="account__form" [formGroup]="form()" (ngSubmit)="submitted.emit()" novalidate>
          <app-account-field kind="email" label="Email" [control]="email()" [hintKey]="state().emailHint" />
          <app-account-field
            [kind]="passwordKind()"
            [label]="'password' | translate"
            [control]="password()"
            [hintKey]="state().passwordHint"
          />
          <ng-content />
          <ion-button class="account__plain" type="button" fill="clear" size="small" (click)="forgotten.emit()">
            {{ 'Forget Your Password ?' | translate }}
          </ion-button>
          <ion-button class="account__submit" type="submit" expand="block" [disabled]="!state().valid">
            {{ submitKey() | translate }}
          </ion-button>
        </form>
        <ion-button class="account__other" fill="outline" expand="block" (click)="other.emit()">
          {{ otherKey() | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './account-form.component.scss',
  host: { style: 'display: contents' },
  imports: [IonContent, IonButton, ReactiveFormsModule, TranslatePipe, AccountHeaderComponent, AccountFieldComponent],
})
export class AccountFormComponent {
  readonly titleKey = input.required<string>();
  readonly submitKey = input.required<string>();
  /** The other account screen's name: "Login" on the registration, "Register" on the sign-in. */
  readonly otherKey = input.required<string>();
  readonly passwordKind = input.required<AccountFieldKind>();
  /** The page's whole form; the e-mail and password controls are among its members. */
  readonly form = input.required<FormGroup>();
  readonly email = input.required<FormControl<string>>();
  readonly password = input.required<FormControl<string>>();
  readonly state = input.required<AccountFormState>();
  readonly submitted = output();
  readonly forgotten = output();
  readonly other = output();
}
