import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-register',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class RegisterPage {}
