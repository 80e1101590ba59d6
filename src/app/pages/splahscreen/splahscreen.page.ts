import { Component } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';

/** First screen: the animated logo while the app gets its token and catalogue. */
@Component({
  selector: 'app-splahscreen',
  templateUrl: './splahscreen.page.html',
  styleUrl: './splahscreen.page.scss',
  imports: [IonContent, IonSpinner],
})
export class SplahscreenPage {}
