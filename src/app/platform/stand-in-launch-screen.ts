/** Element id of the stand-in, so tests can tell whether it still covers the page. */
export const STAND_IN_LAUNCH_SCREEN_ID = 'launch-screen-stand-in';

/**
 * What the native launch screen does, in a page: an opaque layer over
 * everything, dialogs included, from the start until the app hides it.
 */
export class StandInLaunchScreen {
  private readonly layer: HTMLElement;

  constructor(document: Document = globalThis.document) {
    this.layer = document.createElement('div');
    this.layer.id = STAND_IN_LAUNCH_SCREEN_ID;
    this.layer.setAttribute('aria-hidden', 'true');
    Object.assign(this.layer.style, { position: 'fixed', inset: '0', zIndex: '2147483647', background: '#ffffff' });
    document.documentElement.appendChild(this.layer);
  }

  hide(): void {
    this.layer.remove();
  }
}
