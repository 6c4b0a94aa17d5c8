import type { AnnounceApi } from './types';

let region: HTMLElement | null = null;

// react-native-web's announceForAccessibility does nothing. A screen reader reads a polite live region when its
// text changes, so one hidden region serves the whole page; it is emptied first so that a repeated text is said again.
function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export const announcer = {
  announce(text: string) {
    const node = liveRegion();
    node.textContent = '';
    // The next frame, so the emptied region and the new text are two changes.
    requestAnimationFrame(() => {
      node.textContent = text;
    });
  },
} satisfies AnnounceApi;
