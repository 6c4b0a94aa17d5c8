import { createBackRegistry } from './registry';
import type { BackHandlerApi, BackRequestHandler } from './types';

/*
 * The browser's back button stands in for Android's. A guard entry sits on top of the page's own history entry;
 * pressing back pops it and fires popstate. When the app used the press (an overlay closed, a screen went back),
 * the guard is pushed again. When it did not, the press is passed on with history.back(), so back at the bottom
 * of the stack leaves the app as it would on a phone and the user is never held on the page.
 */
const GUARD_KEY = 'brisoltBackGuard';

const registry = createBackRegistry();
let attached = false;
let leaving = false;

const isGuard = (state: unknown) =>
  !!state && typeof state === 'object' && (state as Record<string, unknown>)[GUARD_KEY] === true;

function arm() {
  if (leaving || isGuard(window.history.state)) return;
  window.history.pushState({ [GUARD_KEY]: true }, '');
}

function onPopState(event: PopStateEvent) {
  // Forward onto a guard, or a reload that left one behind: nothing was asked of the app.
  if (isGuard(event.state)) return;
  if (leaving) {
    // The press is on its way out; entries of this page that lie behind are passed over too.
    window.history.back();
    return;
  }
  if (registry.handle()) {
    arm();
    return;
  }
  leaving = true;
  window.history.back();
}

// With nothing behind the page, history.back() stays here; the next touch or key puts the guard back.
function onInteraction() {
  leaving = false;
  arm();
}

function onPageShow(event: PageTransitionEvent) {
  if (event.persisted) onInteraction();
}

function attach() {
  if (attached || typeof window === 'undefined') return;
  attached = true;
  leaving = false;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  window.addEventListener('pointerdown', onInteraction, { capture: true, passive: true });
  window.addEventListener('keydown', onInteraction, { capture: true, passive: true });
  arm();
}

// The guard entry stays: a later attach finds it and does not stack another one.
function detach() {
  if (!attached) return;
  attached = false;
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('pageshow', onPageShow);
  window.removeEventListener('pointerdown', onInteraction, { capture: true });
  window.removeEventListener('keydown', onInteraction, { capture: true });
}

export const backHandler = {
  addBackListener(handler: BackRequestHandler) {
    const remove = registry.addListener(handler);
    attach();
    return () => {
      remove();
      if (registry.listenerCount() === 0) detach();
    };
  },
  addOverlayCloser: (closer: BackRequestHandler) => registry.addCloser(closer),
} satisfies BackHandlerApi;

export type { BackHandlerApi, BackRequestHandler };
