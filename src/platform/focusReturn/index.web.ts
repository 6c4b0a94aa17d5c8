import { useEffect } from 'react';

import type { FocusReturnApi } from './types';

const MAX_FRAMES = 120;
const insideOverlay = (el: Element) => !!el.closest('[aria-modal]');

// The last control focused outside every overlay: the one that opened the overlay open now.
let lastOutside: HTMLElement | null = null;
let listening = false;

function listen() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && !insideOverlay(target)) lastOutside = target;
  });
}

// react-native-web's modal means to give the focus back, but one that fades out leaves it on the page's body.
// Once the overlay has gone and nothing else has taken the focus, the control that opened it gets it again.
function giveBack(opener: HTMLElement, frame = 0) {
  const active = document.activeElement;
  if (active && active !== document.body && !insideOverlay(active)) return;
  if ((!active || active === document.body) && opener.isConnected) {
    opener.focus();
    return;
  }
  if (frame < MAX_FRAMES) requestAnimationFrame(() => giveBack(opener, frame + 1));
}

export const focusReturn = {
  watch: listen,
  useFocusReturn(open: boolean) {
    listen();
    useEffect(() => {
      if (!open) return;
      const active = document.activeElement;
      const opener =
        active instanceof HTMLElement && active !== document.body && !insideOverlay(active) ? active : lastOutside;
      return () => {
        if (opener) giveBack(opener);
      };
    }, [open]);
  },
} satisfies FocusReturnApi;
