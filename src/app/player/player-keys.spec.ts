/*
 * Checks which player action a key press leads to, and which clicks hand the focus back, by
 * sending real DOM events through elements built for each case. The first block covers the rules
 * for a single player, with `press` as its helper for keys; the second puts two players on one
 * screen and goes through `ownKeyAction`. The functions under test are called inside listeners
 * because `composedPath()` is empty once an event has been dispatched. Dispatch is synchronous, so
 * the result is already stored when the next statement runs.
 */
import { isPointerClickOnButton, ownKeyAction, PlayerKeyAction, playerKeyAction } from './player-keys';

/** A key pressed while `focused` (an element's outer HTML, or the page itself) has the focus. */
function press(key: string, focused = '', modifiers: KeyboardEventInit = {}): PlayerKeyAction | undefined {
  const host = document.createElement('div');
  host.innerHTML = focused;
  document.body.append(host);
  // An empty `focused` makes no child element, so the key goes to the body, as on a page where
  // nothing has the focus.
  const target = host.firstElementChild ?? document.body;
  let action: PlayerKeyAction | undefined;
  // The body outlives this call, so `once` takes the listener off again; without it listeners
  // would pile up there from case to case.
  target.addEventListener('keydown', (event) => (action = playerKeyAction(event as KeyboardEvent)), { once: true });
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true, ...modifiers }));
  host.remove();
  return action;
}

describe('player keys', () => {
  it.each<[string, PlayerKeyAction]>([
    [' ', 'toggle-play'],
    ['ArrowLeft', 'seek-back'],
    ['ArrowRight', 'seek-forward'],
    [',', 'frame-back'],
    ['.', 'frame-forward'],
    ['[', 'loop-a'],
    [']', 'loop-b'],
    ['\\', 'loop-clear'],
  ])('"%s" on the page means %s', (key, action) => {
    expect(press(key)).toBe(action);
  });

  // An element holds back just the keys it uses: a button keeps space but lets the arrows through,
  // while a text field or a select keeps them all. With '.' on a button the action is
  // `frame-forward`, which neither the space check nor the arrow check concerns, so it is
  // returned.
  it.each<[string, string, string, PlayerKeyAction | undefined]>([
    ['a focused button keeps space', '<button>Play</button>', ' ', undefined],
    ['a slider keeps the arrows', '<div role="slider" tabindex="0"></div>', 'ArrowRight', undefined],
    ['a focused button leaves the frame keys to the player', '<button>Play</button>', '.', 'frame-forward'],
    ['a focused button leaves the arrows to the player', '<button>Compare</button>', 'ArrowLeft', 'seek-back'],
    ['a focused switch keeps space', '<div role="switch" tabindex="0"></div>', ' ', undefined],
    ['a list box keeps the arrows', '<div role="listbox" tabindex="0"></div>', 'ArrowLeft', undefined],
    ['a menu item keeps the arrows', '<div role="menuitemradio" tabindex="0"></div>', 'ArrowRight', undefined],
    ['a number field keeps the arrows', '<input type="number" />', 'ArrowRight', undefined],
    ['a text field keeps every key', '<input type="text" />', '.', undefined],
    ['a list of speeds keeps every key', '<select><option>1</option></select>', '[', undefined],
  ])('%s', (_case, focused, key, expected) => {
    expect(press(key, focused)).toBe(expected);
  });

  // ArrowLeft on the bare page gives `seek-back`, so undefined here can come only from the
  // modifier. Shift is not listed because `playerKeyAction` does not test it.
  it.each<KeyboardEventInit>([{ ctrlKey: true }, { metaKey: true }, { altKey: true }])(
    'a key with a modifier (%o) is the browser’s',
    (modifiers) => {
      expect(press('ArrowLeft', '', modifiers)).toBeUndefined();
    },
  );

  it('a key the player does not use is left alone', () => {
    expect(press('k')).toBeUndefined();
  });

  // The number is the click's `detail`: 0 is turned down before the path is looked at. The last
  // row does find a button, but the same element matches `[aria-haspopup]`, so the answer is still
  // false.
  it.each<[string, string, number, boolean]>([
    ['a mouse click on a button', '<button>Compare</button>', 1, true],
    ['a mouse click inside a button', '<button><svg></svg></button>', 1, true],
    ['Enter or Space on a button (no click count)', '<button>Compare</button>', 0, false],
    ['a mouse click on a slider', '<div role="slider" tabindex="0"></div>', 1, false],
    ['a mouse click on a button that opens a menu', '<button aria-haspopup="menu">Captions</button>', 1, false],
  ])('%s gives the focus back to the player', (_case, clicked, detail, expected) => {
    const host = document.createElement('div');
    host.innerHTML = clicked;
    document.body.append(host);
    // The svg is preferred so that the click starts inside the button, which then has to be found
    // further up the path.
    const target = host.querySelector('svg') ?? host.firstElementChild!;
    let result: boolean | undefined;
    host.addEventListener('click', (event) => (result = isPointerClickOnButton(event)), { once: true });
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, detail }));
    host.remove();
    expect(result).toBe(expected);
  });
});

describe('keys with two players on a screen', () => {
  const screen = `<div class="page"><app-video-player id="main"><span tabindex="0" id="in-main"></span></app-video-player>
    <app-video-player id="second"><span tabindex="0" id="in-second"></span></app-video-player><span tabindex="0" id="out"></span></div>`;

  it.each<{
    name: string;
    typedIn: string;
    player: string;
    takesOthers: boolean;
    hidden?: boolean;
    prevented?: boolean;
    acts: boolean;
  }>([
    {
      name: 'typed in a player: that one acts',
      typedIn: 'in-second',
      player: 'second',
      takesOthers: false,
      acts: true,
    },
    {
      name: 'typed in a player: the other does not',
      typedIn: 'in-second',
      player: 'main',
      takesOthers: true,
      acts: false,
    },
    {
      name: 'typed elsewhere: the one that takes others acts',
      typedIn: 'out',
      player: 'main',
      takesOthers: true,
      acts: true,
    },
    { name: 'typed elsewhere: the other does not', typedIn: 'out', player: 'second', takesOthers: false, acts: false },
    {
      name: 'taken by another part first',
      typedIn: 'in-main',
      player: 'main',
      takesOthers: true,
      prevented: true,
      acts: false,
    },
    { name: 'on a hidden screen', typedIn: 'in-main', player: 'main', takesOthers: true, hidden: true, acts: false },
  ])('$name', ({ typedIn, player, takesOthers, hidden, prevented, acts }) => {
    const holder = document.createElement('div');
    holder.innerHTML = screen;
    // The comparison turns a missing `hidden` into false. Passing undefined on would make `toggle`
    // flip the class on and hide the screen in every row that leaves it out.
    holder.firstElementChild!.classList.toggle('ion-page-hidden', hidden === true);
    document.body.append(holder);
    const host = holder.querySelector(`#${player}`)!;
    let action: PlayerKeyAction | undefined;
    document.addEventListener('keydown', (event) => (action = ownKeyAction(event, host, takesOthers)), { once: true });
    // Without `cancelable`, `preventDefault()` would have no effect and the row with `prevented`
    // would still see an action.
    const event = new KeyboardEvent('keydown', { key: '.', bubbles: true, composed: true, cancelable: true });
    if (prevented === true) {
      // This listener sits on the target, so it runs before the one on the document that the event
      // bubbles up to.
      holder.querySelector(`#${typedIn}`)!.addEventListener('keydown', (each) => each.preventDefault(), { once: true });
    }
    holder.querySelector(`#${typedIn}`)!.dispatchEvent(event);
    holder.remove();
    expect(action).toBe(acts ? 'frame-forward' : undefined);
  });
});
