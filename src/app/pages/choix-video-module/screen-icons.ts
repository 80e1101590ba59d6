import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, homeOutline } from 'ionicons/icons';

/** The icons of the video screen's header and slide buttons, by the names its template uses. */
export function addScreenIcons(): void {
  addIcons({
    'home-outline': homeOutline,
    'chevron-back-outline': chevronBackOutline,
    'chevron-forward-outline': chevronForwardOutline,
  });
}
