/*
 * Checks the Back dispatcher's decision for one press against a table of situations, with the
 * dialogs and the screen stack replaced by small fakes. Each case gets a fresh dispatcher,
 * registers its screens, applies later changes and presses once. The fakes and the screens' back
 * actions write to one shared event list, so comparing that list checks both what happened and in
 * which order. A separate test covers repeated registration.
 */
import { describe, expect, it } from 'vitest';
import { createBackDispatcher, type BackPolicy, type BackTarget } from './back-dispatcher';

/**
 * Every action logs itself first. 'move' only raises the move count, while 'return-to-below' also
 * changes the registrations in the middle of the press.
 */
type Action = 'stay' | 'move' | 'throw' | 'return-to-below';

interface Case {
  name: string;
  /** In registration order, oldest first: [screen, policy, what its back action does]. */
  register: [string, BackPolicy, Action?][];
  /** Registered again later (most recent again) or ended, in this order. */
  then?: ([`again`, string] | [`end`, string])[];
  /**
   * Stays fixed during the press, since the fake closeTop only logs. With no registration and no
   * dialog, 3 expects 'closeTop' and 1 expects 'leave'.
   */
  depth: number;
  dialog?: boolean;
  /** What one press does, in order. */
  expected: string[];
}

/**
 * An empty expected list means the press was swallowed: no dialog closed, no screen closed and the
 * app not left.
 */
const cases: Case[] = [
  { name: 'no registration: the framework closes the top screen', register: [], depth: 3, expected: ['closeTop'] },
  { name: 'no registration on the bottom screen: leave the app', register: [], depth: 1, expected: ['leave'] },
  {
    name: 'no registration, a dialog open: only the dialog closes',
    register: [],
    depth: 3,
    dialog: true,
    expected: ['closeDialog'],
  },
  { name: 'a swallowing registration ends the press', register: [['explorer', 'swallow']], depth: 3, expected: [] },
  {
    name: 'a swallowing registration keeps an open dialog open',
    register: [['setting', 'swallow']],
    depth: 2,
    dialog: true,
    expected: [],
  },
  {
    name: 'the most recent registration goes first',
    register: [
      ['colouring', 'ownThenPass', 'stay'],
      ['explorer', 'swallow'],
    ],
    depth: 3,
    expected: [],
  },
  {
    name: 'an own action runs, then the press passes to the next most recent',
    register: [
      ['mypaint', 'swallow'],
      ['colouring', 'ownThenPass', 'stay'],
    ],
    depth: 3,
    expected: ['action colouring'],
  },
  {
    name: 'registering again makes a registration the most recent, without a second one',
    register: [
      ['colouring', 'ownThenPass', 'stay'],
      ['explorer', 'swallow'],
    ],
    then: [['again', 'colouring']],
    depth: 3,
    expected: ['action colouring'],
  },
  {
    name: 'an ended registration takes no press',
    register: [['explorer', 'swallow']],
    then: [['end', 'explorer']],
    depth: 2,
    expected: ['closeTop'],
  },
  {
    name: 'passed on with nothing below and no move: the framework closes the top screen',
    register: [['colouring', 'ownThenPass', 'stay']],
    depth: 3,
    expected: ['action colouring', 'closeTop'],
  },
  {
    name: 'the back action moved: the passed-on press moves nothing more',
    register: [['colouring', 'ownThenPass', 'move']],
    depth: 3,
    expected: ['action colouring'],
  },
  {
    name: 'the back action moved with a dialog open: the dialog still closes',
    register: [['colouring', 'ownThenPass', 'move']],
    depth: 3,
    dialog: true,
    expected: ['action colouring', 'closeDialog'],
  },
  {
    name: 'the back action returned to the screen below, which swallows the passed-on press',
    register: [
      ['mypaint', 'swallow'],
      ['colouring', 'ownThenPass', 'return-to-below'],
    ],
    depth: 3,
    expected: ['action colouring'],
  },
  {
    name: 'a failing back action still passes the press on',
    register: [['colouring', 'ownThenPass', 'throw']],
    depth: 3,
    expected: ['action colouring', 'closeTop'],
  },
];

describe('Back dispatcher', () => {
  it.each(cases)('$name', ({ register, then = [], depth, dialog = false, expected }) => {
    const events: string[] = [];
    // Read through moveCount, this is all that separates the 'stay' case, which expects closeTop
    // after the action, from the 'move' case, which expects nothing more.
    let moves = 0;
    let dialogOpen = dialog;
    const dispatcher = createBackDispatcher({
      isDialogOpen: () => dialogOpen,
      closeTopDialog: () => {
        events.push('closeDialog');
        dialogOpen = false;
      },
      stackDepth: () => depth,
      closeTop: () => events.push('closeTop'),
      moveCount: () => moves,
    });
    // A Map keeps insertion order, which the lookup of the screen below relies on.
    const targets = new Map<string, BackTarget>();
    for (const [name, policy, action = 'stay'] of register) {
      const target: BackTarget = {
        backAction() {
          events.push(`action ${name}`);
          // Thrown after the event is logged, so the expected list can show that the action ran
          // and the press still went on.
          if (action === 'throw') throw new Error('broken');
          if (action === 'move') moves++;
          if (action === 'return-to-below') {
            // As the stack does: the top closes (its registration ends), the one below enters again.
            moves++;
            dispatcher.end(target);
            // Ending a registration leaves this map alone, so the closing screen still counts as
            // last: with mypaint and colouring, at(-2) is mypaint. A case using this action needs
            // at least two screens.
            const below = [...targets.values()].at(-2)!;
            dispatcher.register(below, 'swallow');
          }
        },
      };
      targets.set(name, target);
      dispatcher.register(target, policy);
    }
    for (const [what, name] of then) {
      const target = targets.get(name)!;
      // Registering again reuses the policy the case first gave, so a name in `then` must also
      // appear in `register`.
      if (what === 'end') dispatcher.end(target);
      else dispatcher.register(target, register.find(([n]) => n === name)![1]);
    }
    // Leaving is the caller's to do: the press says so.
    if (dispatcher.press() === 'leave') events.push('leave');
    expect(events).toEqual(expected);
  });

  it('holds one registration per screen however often it registers', () => {
    const framework = {
      isDialogOpen: () => false,
      closeTopDialog: () => {},
      stackDepth: () => 2,
      closeTop: () => {},
      moveCount: () => 0,
    };
    const dispatcher = createBackDispatcher(framework);
    // The two targets look alike but hold separate functions, which toEqual tells apart, so the
    // final comparison does check order.
    const a: BackTarget = { backAction() {} };
    const b: BackTarget = { backAction() {} };
    for (let i = 0; i < 50; i++) {
      dispatcher.register(a, 'swallow');
      dispatcher.register(b, 'swallow');
    }
    // The loop ends with b most recent; this call moves a to the front, giving [a, b] after 101
    // registrations.
    dispatcher.register(a, 'swallow');
    expect(dispatcher.registered()).toEqual([a, b]);
  });
});
