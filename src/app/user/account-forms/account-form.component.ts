import { Component, computed, inject, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountFieldComponent, AccountFieldKind } from './account-field.component';
import { AccountFieldsState, AccountFormGroup } from './account-fields';
import { AccountHeaderComponent } from './account-header.component';
import { AccountNavigation } from './account-navigation.service';
import { PasswordResetDialog } from './password-reset-dialog.service';

/** The two account screens: their texts (translation keys), their password's kind, and the way to the other one. */
const SCREENS = {
  signin: { title: 'Login', submit: 'Login', other: 'Register', otherUrl: '/register', password: 'current-password' },
  register: {
    title: 'Créer un compte',
    submit: 'Register',
    other: 'Login',
    otherUrl: '/signin',
    password: 'new-password',
  },
} as const satisfies Record<string, { password: AccountFieldKind } & Record<string, string>>;

export type AccountScreenName = keyof typeof SCREENS;

/**
 * The frame of the account screens: header, e-mail and password fields, the page's own further
 * fields (projected), "forgotten password", the submit button and the way to the other account
 * screen. Its host takes no box, so the header and content stay the page's own children as Ionic's
 * page layout expects.
 */
@Component({
  selector: 'app-account-form',
  template: `
    <app-account-header [titleKey]="texts().title" />
    <ion-content>
      <div class="account">
        <form class="account__form" [formGroup]="form()" (ngSubmit)="submitted.emit()" novalidate>
          <app-account-field
            kind="email"
            label="Email"
            [control]="form().controls.email"
            [hintKey]="state().emailHint"
          />
          <app-account-field
            [kind]="texts().password"
            [label]="'password' | translate"
            [control]="form().controls.password"
            [hintKey]="state().passwordHint"
          />
          <ng-content />
          <ion-button class="account__plain" type="button" fill="clear" size="small" (click)="forgotten()">
            {{ 'Forget Your Password ?' | translate }}
          </ion-button>
          <ion-button class="account__submit" type="submit" expand="block" [disabled]="!state().valid">
            {{ texts().submit | translate }}
          </ion-button>
        </form>
        <ion-button class="account__other" fill="outline" expand="block" (click)="other()">
          {{ texts().other | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './account-form.component.scss',
  host: { style: 'display: contents' },
  imports: [IonContent, IonButton, ReactiveFormsModule, TranslatePipe, AccountHeaderComponent, AccountFieldComponent],
})
export class AccountFormComponent {
  readonly screen = input.required<AccountScreenName>();
  /** The page's whole form; the e-mail and password controls are among its members. */
  readonly form = input.required<AccountFormGroup>();
  readonly state = input.required<AccountFieldsState>();
  readonly submitted = output();

  private readonly resetDialog = inject(PasswordResetDialog);
  private readonly navigation = inject(AccountNavigation);
  protected readonly texts = computed(() => SCREENS[this.screen()]);

  protected forgotten(): Promise<void> {
    return this.resetDialog.open();
  }

  protected other(): Promise<void> {
    return this.navigation.open(this.texts().otherUrl);
  }
}
