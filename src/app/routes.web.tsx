import type { Route } from '@react-navigation/routers';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';

import { NavigationStore } from './NavigationStore';
import type { RouteName } from './routeNames';
import { SCREENS } from './screens';
import { SlideEndContext } from './slideEndContext';

/*
 * The browser's stack: the store's state drawn as cards that slide with the compositor's own animations. The phones
 * keep the stack navigator (routes.tsx); here it would bring its navigator, gestures and JavaScript-driven
 * animation into the start for a slide that the browser can do by itself.
 */

/** Where a card stands: in view, covered (one width to the left) or out (one width to the right). */
export type CardPlace = 'in' | 'covered' | 'out';

const OFFSET: Record<CardPlace, string> = {
  in: 'translateX(0%)',
  covered: 'translateX(-100%)',
  out: 'translateX(100%)',
};
// The phones' timing: 300 ms, eased out on a fourth power.
export const SLIDE = { duration: 300, easing: 'cubic-bezier(0.25, 1, 0.5, 1)' } as const;

type AnyRoute = Route<string, object | undefined>;
/** A card of the stack: `leaving` ones are drawn until their slide ends, then dropped. */
export type StackCard = { route: AnyRoute; place: CardPlace; leaving: boolean; enters: boolean };

/**
 * The cards for a change of the store's stack from `before` to `after`. The screen that was shown stays drawn
 * while it leaves: to the right when it was popped, beneath the new one when it was replaced. Screens popped
 * along with it, and the stack's deeper cards, do not move.
 */
export function stackCards(before: readonly AnyRoute[], after: readonly AnyRoute[]): StackCard[] {
  const shown = before[before.length - 1];
  const top = after[after.length - 1];
  const cards = after.map<StackCard>((route) => ({
    route,
    place: route.key === top?.key ? 'in' : 'covered',
    leaving: false,
    enters: false,
  }));
  if (!shown || !top || shown.key === top.key) return cards;
  const wasThere = before.some((route) => route.key === top.key);
  const stays = after.some((route) => route.key === shown.key);
  if (wasThere) {
    if (!stays) cards.push({ route: shown, place: 'out', leaving: true, enters: false });
    return cards;
  }
  const arriving = cards[cards.length - 1]!;
  arriving.enters = true;
  if (!stays) cards.splice(cards.length - 1, 0, { route: shown, place: 'covered', leaving: true, enters: false });
  return cards;
}

/** The computed offset now, mid-slide included, so that a new slide goes on from where the last one is. */
const offsetNow = (element: HTMLElement) => {
  const now = getComputedStyle(element).transform;
  return now && now !== 'none' ? now : undefined;
};

type CardProps = {
  card: StackCard;
  onLeft: (key: string) => void;
};

function Card({ card, onLeft }: CardProps) {
  const { route, place, leaving, enters } = card;
  const element = useRef<HTMLDivElement>(null);
  // A card that enters comes in from the right; one drawn in any other way starts where it stands.
  const shownPlace = useRef<CardPlace>(enters ? 'out' : place);
  const running = useRef<Animation | undefined>(undefined);
  const [resting, setResting] = useState(false);
  const [listeners] = useState(() => new Set<() => void>());
  const subscribe = useCallback(
    (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    [listeners],
  );

  // Before the browser paints, so that a card never shows in its new place for a frame before it slides there.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const from = shownPlace.current;
    shownPlace.current = place;
    setResting(false);
    const settle = () => {
      running.current = undefined;
      if (leaving) onLeft(route.key);
      else if (place === 'covered') setResting(true);
      else if (place === 'in') listeners.forEach((listener) => listener());
    };
    const start = (running.current && offsetNow(node)) ?? OFFSET[from];
    running.current?.cancel();
    running.current = undefined;
    node.style.transform = OFFSET[place];
    if (start === OFFSET[place]) {
      settle();
      return;
    }
    // Without the animation interface (old browsers, test DOMs) the card simply stands in its new place.
    if (typeof node.animate !== 'function') {
      settle();
      return;
    }
    const animation = node.animate([{ transform: start }, { transform: OFFSET[place] }], SLIDE);
    running.current = animation;
    animation.finished.then(
      () => {
        if (running.current === animation) settle();
      },
      // Cancelled by the next slide, which settles instead.
      () => undefined,
    );
  }, [place, leaving, route.key, onLeft, listeners]);

  useLayoutEffect(() => () => running.current?.cancel(), []);

  const focused = place === 'in' && !leaving;
  const Screen = SCREENS[route.name as RouteName] as ComponentType<{ route: AnyRoute }>;
  return (
    <div
      ref={element}
      aria-hidden={!focused}
      style={{
        ...styles.card,
        // A covered card at rest is taken out of the page, as the stack navigator's inactive screens were.
        display: place === 'covered' && resting ? 'none' : 'flex',
        pointerEvents: focused ? 'auto' : 'none',
      }}
    >
      <SlideEndContext.Provider value={subscribe}>
        <Screen route={route} />
      </SlideEndContext.Provider>
    </div>
  );
}

/** The screens of the store's stack, the one on top in view. */
export const AppStack = observer(function AppStack() {
  const routes = NavigationStore.navigationState.routes as readonly AnyRoute[];
  const [drawn, setDrawn] = useState({ routes, cards: stackCards([], routes) });
  let cards = drawn.cards;
  if (drawn.routes !== routes) {
    // Cards still leaving from an earlier change are let go at once: only the screen shown last slides away.
    cards = stackCards(drawn.routes, routes);
    setDrawn({ routes, cards });
  }
  const onLeft = useCallback(
    (key: string) =>
      setDrawn((now) => {
        const cardsLeft = now.cards.filter((card) => !(card.leaving && card.route.key === key));
        return cardsLeft.length === now.cards.length ? now : { ...now, cards: cardsLeft };
      }),
    [],
  );
  return (
    <div style={styles.stack}>
      {cards.map((card) => (
        <Card key={card.route.key} card={card} onLeft={onLeft} />
      ))}
    </div>
  );
});

const styles = {
  stack: { position: 'relative', flex: 1, display: 'flex', overflow: 'hidden' },
  card: { position: 'absolute', inset: 0, flexDirection: 'column' },
} satisfies Record<string, CSSProperties>;
