/*
 * Checks the browser stack on two levels: `stackCards` as a plain function from two route lists to
 * cards, and `AppStack` mounted in a DOM and driven through the shared `NavigationStore`. Screens
 * are replaced by small spans, and `animate` by a recorder whose slides end only when a test says
 * so. Each rendered test therefore sees two moments: right after a dispatch, with the slides still
 * running, and after `finishAll`, once the cards have settled.
 */
import { CommonActions } from '@react-navigation/routers';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { NavigationStore, navigateTo } from './NavigationStore';
import { AppStack, stackCards, type StackCard } from './routes.web';

// Lets React's act() run effects outside a test renderer.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// Each screen shows its name and how many of its slides have ended.
jest.mock('./screens', () => {
  // Built inside the factory because Jest lifts `jest.mock` above the imports; the slide-end hook
  // is required at render for the same reason.
  function screen(name: string) {
    return function Screen() {
      const ends = (require('./slideEnd.web') as typeof import('./slideEnd.web')).useSlideEnds();
      return <span data-screen={name}>{`${name} ${ends}`}</span>;
    };
  }
  // A test that opens a route missing from this list would get an undefined component and fail to
  // render.
  const names = ['Home', 'Radar', 'Articles', 'Hourly', 'Daily', 'InAppBrowser', 'About'];
  return { SCREENS: Object.fromEntries(names.map((name) => [name, screen(name)])) };
});

type FakeAnimation = { keyframes: Keyframe[]; finish(): void; cancelled: boolean };
let animations: FakeAnimation[] = [];

// jsdom has no animations: each slide is recorded and ended by the test.
beforeAll(() => {
  HTMLElement.prototype.animate = function animate(this: HTMLElement, keyframes: Keyframe[]) {
    // The promise executor runs at once, so `finish` already holds `resolve` when the record is
    // made. Unlike a browser's, a cancelled slide here leaves `finished` pending instead of
    // rejecting it.
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const record: FakeAnimation = { keyframes, finish: () => finish(), cancelled: false };
    animations.push(record);
    return {
      finished,
      cancel: () => {
        record.cancelled = true;
      },
    } as unknown as Animation;
  };
});

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // The store outlives each test, so it must go back to its first state before the stack is
  // mounted. Home then stands in place without a slide, which leaves `animations` empty.
  NavigationStore.reset();
  animations = [];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root.render(<AppStack />));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The context provider between card and screen adds no element, so the span's parent is the card's
 * own div.
 */
const card = (name: string) => container.querySelector(`[data-screen="${name}"]`)?.parentElement as HTMLElement;
/**
 * One string per card in DOM order: name, count of ended slides, transform, display, and `hidden`
 * when aria-hidden is set.
 */
const shown = () =>
  [...container.querySelectorAll<HTMLElement>('[data-screen]')].map((el) => {
    const parent = el.parentElement!;
    return `${el.textContent} ${parent.style.transform} ${parent.style.display}${parent.getAttribute('aria-hidden') === 'true' ? ' hidden' : ''}`;
  });
const go = (step: () => void) => act(() => void step());
const finishAll = async () => {
  // The async `act` lets the `finished` callbacks and the state they set run before the test goes
  // on. Emptying the list afterwards makes `slides()` report only the next change.
  await act(async () => animations.filter((a) => !a.cancelled).forEach((a) => a.finish()));
  animations = [];
};
const slides = () => animations.map((a) => `${a.keyframes[0]!.transform} → ${a.keyframes[1]!.transform}`);

describe('stackCards', () => {
  // The name is the key up to its first dash, so `Radar-1` gives `Radar`; `stackCards` compares
  // keys alone.
  const r = (key: string) => ({ key, name: key.split('-')[0]! });
  const describeCards = (cards: StackCard[]) =>
    cards.map((c) => `${c.route.key}:${c.place}${c.leaving ? ':leaving' : ''}${c.enters ? ':enters' : ''}`);

  test.each([
    ['the first screen stands in place', [], [r('Home')], ['Home:in']],
    ['a push enters over the covered one', [r('Home')], [r('Home'), r('Hourly')], ['Home:covered', 'Hourly:in:enters']],
    ['a pop sends the top one out', [r('Home'), r('Hourly')], [r('Home')], ['Home:in', 'Hourly:out:leaving']],
    [
      'a pop of several moves only the shown one',
      [r('Home'), r('Hourly'), r('About')],
      [r('Home')],
      ['Home:in', 'About:out:leaving'],
    ],
    [
      'a replaced screen is covered by the new one, then dropped',
      [r('Home'), r('Radar-1')],
      [r('Home'), r('About-2')],
      ['Home:covered', 'Radar-1:covered:leaving', 'About-2:in:enters'],
    ],
    [
      'new parameters of the same screen move nothing',
      [r('Home'), r('Hourly')],
      [r('Home'), r('Hourly')],
      ['Home:covered', 'Hourly:in'],
    ],
  ])('%s', (_name, before, after, expected) => {
    expect(describeCards(stackCards(before, after))).toEqual(expected);
  });
});

describe('the browser stack', () => {
  test('a push slides the new screen in from the right and the shown one out to the left, then hides it', async () => {
    expect(shown()).toEqual(['Home 0 translateX(0%) flex']);
    go(() => NavigationStore.dispatch(navigateTo('Hourly', { dbdate: '2026-12-23' })));
    expect(slides()).toEqual(['translateX(0%) → translateX(-100%)', 'translateX(100%) → translateX(0%)']);
    // The inline transform is the end position from the start, as the animation only plays over
    // it. Home stays `flex` so that it can be seen leaving.
    expect(shown()).toEqual(['Home 0 translateX(-100%) flex hidden', 'Hourly 0 translateX(0%) flex']);
    expect(card('Home').style.pointerEvents).toBe('none');

    await finishAll();
    // Only a card that settles in view notifies its screen, so Hourly counts 1 and Home stays at
    // 0.
    expect(shown()).toEqual(['Home 0 translateX(-100%) none hidden', 'Hourly 1 translateX(0%) flex']);
  });

  test('back slides the screen out to the right, shows the one beneath and then lets the left one go', async () => {
    go(() => NavigationStore.dispatch(navigateTo('Daily')));
    await finishAll();
    go(() => NavigationStore.dispatch(CommonActions.goBack()));
    expect(slides()).toEqual(['translateX(-100%) → translateX(0%)', 'translateX(0%) → translateX(100%)']);
    expect(shown()).toEqual(['Home 0 translateX(0%) flex', 'Daily 1 translateX(100%) flex hidden']);

    await finishAll();
    expect(shown()).toEqual(['Home 1 translateX(0%) flex']);
  });

  test('a menu jump covers the screen it replaces, which is dropped once covered', async () => {
    go(() => NavigationStore.dispatch(navigateTo('Radar'), false));
    await finishAll();
    go(() => NavigationStore.dispatch(navigateTo('About'), false));
    expect(shown().map((s) => s.split(' ')[0])).toEqual(['Home', 'Radar', 'About']);
    await finishAll();
    expect(shown()).toEqual(['Home 0 translateX(-100%) none hidden', 'About 1 translateX(0%) flex']);
  });

  test('back during the push turns the slide round from where it is', async () => {
    go(() => NavigationStore.dispatch(navigateTo('Articles')));
    // Halfway, as the browser would compute it.
    card('Articles').style.transform = 'translateX(40%)';
    go(() => NavigationStore.dispatch(CommonActions.goBack()));
    // The first two records are the push's own slides. Articles starts from 40% because a running
    // slide makes the card read its computed offset.
    expect(slides().slice(2)).toEqual(['translateX(-100%) → translateX(0%)', 'translateX(40%) → translateX(100%)']);
    expect(animations.slice(0, 2).every((a) => a.cancelled)).toBe(true);

    await finishAll();
    // Home's count is 1 from the return alone: the cancelled push never settled.
    expect(shown()).toEqual(['Home 1 translateX(0%) flex']);
  });
});
