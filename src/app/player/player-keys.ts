export type PlayerKeyAction =
  'toggle-play' | 'seek-back' | 'seek-forward' | 'frame-back' | 'frame-forward' | 'loop-a' | 'loop-b' | 'loop-clear';

const KEY_ACTIONS: Readonly<Record<string, PlayerKeyAction>> = {
  ' ': 'toggle-play',
  ArrowLeft: 'seek-back',
  ArrowRight: 'seek-forward',
  ',': 'frame-back',
  '.': 'frame-forward',
  '[': 'loop-a',
  ']': 'loop-b',
  '\\': 'loop-clear',
};

/** Elements that Space and Enter press, from the keyboard: they keep those keys. */
const PRESSED_BY_SPACE =
  'button, [role="button"], [role="menuitem"], [role="menuitemradio"], [role="checkbox"], [role="switch"]';
/** Elements that move with the arrows: a slider, a list box or menu, or text being edited. */
const MOVED_BY_ARROWS =
  'input, textarea, select, [contenteditable], [role="slider"], [role="listbox"], [role="option"], [role="menu"], [role="menuitem"], [role="menuitemradio"]';
/** Elements that take every key: typing and choosing. */
const TYPED_IN = 'input, textarea, select, [contenteditable]';

/**
 * The player action of a desktop key, or undefined when the key is not the
 * player's: with a modifier, or while focus is in an element that uses it.
 */
export function playerKeyAction(event: KeyboardEvent): PlayerKeyAction | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) {
    return undefined;
  }
  const action = KEY_ACTIONS[event.key];
  const target = event.composedPath()[0];
  if (action === undefined || !(target instanceof Element)) {
    return action;
  }
  const within = (selector: string) => target.closest(selector) !== null;
  if (within(TYPED_IN)) {
    return undefined;
  }
  if (action === 'toggle-play' && within(PRESSED_BY_SPACE)) {
    return undefined;
  }
  if ((action === 'seek-back' || action === 'seek-forward') && within(MOVED_BY_ARROWS)) {
    return undefined;
  }
  return action;
}

/**
 * The action of a key for the player on `host`: not while its screen is hidden
 * (Ionic keeps the screens below the one on show in the page) or another part
 * took the key. With two players on a screen, a key typed in one is that one's;
 * one typed elsewhere goes to the player that `takesOthers`.
 */
export function ownKeyAction(event: KeyboardEvent, host: Element, takesOthers: boolean): PlayerKeyAction | undefined {
  if (event.defaultPrevented || host.closest('.ion-page-hidden') !== null) {
    return undefined;
  }
  const within = event
    .composedPath()
    .find((target): target is Element => target instanceof Element && target.localName === 'app-video-player');
  return (within === undefined ? takesOthers : within === host) ? playerKeyAction(event) : undefined;
}

/** Buttons whose click opens something that takes the focus on: a menu. */
const OPENS_A_MENU = '[role="menu"], media-captions-menu-button, [aria-haspopup]';

/**
 * A click made with a pointer (not Enter or Space, whose clicks have no
 * count) on a button that leaves the focus nowhere useful afterwards. The
 * path is walked since the kit's buttons hold their pictures in shadow roots.
 */
export function isPointerClickOnButton(event: MouseEvent): boolean {
  if (event.detail === 0) {
    return false;
  }
  const path = event.composedPath().filter((target) => target instanceof Element);
  const button = path.find((element) => element.matches(PRESSED_BY_SPACE));
  return button !== undefined && !path.some((element) => element.matches(OPENS_A_MENU));
}
