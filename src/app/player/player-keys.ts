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

/** Elements whose own keys win: typing, choosing, or a button that space presses. */
const OWN_KEYS =
  'input, textarea, select, [contenteditable], button, [role="button"], [role="menuitem"], [role="menuitemradio"], [role="slider"]';

/**
 * The player action of a desktop key, or undefined when the key is not the
 * player's: with a modifier, or while focus is in an element that uses it.
 */
export function playerKeyAction(event: KeyboardEvent): PlayerKeyAction | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) {
    return undefined;
  }
  const action = KEY_ACTIONS[event.key];
  if (action === undefined) {
    return undefined;
  }
  const target = event.composedPath()[0];
  const ownKeys = target instanceof Element && target.closest(OWN_KEYS) !== null;
  // Space and the arrows belong to a focused control; the other keys mean nothing there.
  if (ownKeys && (action === 'toggle-play' || action === 'seek-back' || action === 'seek-forward')) {
    return undefined;
  }
  if (target instanceof Element && target.closest('input, textarea, select, [contenteditable]') !== null) {
    return undefined;
  }
  return action;
}
