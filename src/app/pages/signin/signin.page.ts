import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-signin',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class SigninPage {}
