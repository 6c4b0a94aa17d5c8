import { startTransition, useEffect, type ReactNode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';

import { isForecastDocument } from '../../services/forecast/types';
import { isLocation } from '../../services/places/Location';
import { PlacesStore } from '../../services/places/PlacesStore';
import { FIRST_SCREEN_DATA_ID, FIRST_SCREEN_ROOT_ID, type FirstScreenData } from './data';
import { FirstScreen } from './FirstScreen';
import { seedFirstScreen } from './seed';

declare global {
  interface Window {
    /** The stored place the page's head script read, the one the app will show. */
    __brisoltPlaceId?: number;
  }
}

function readData(): FirstScreenData | null {
  const block = document.getElementById(FIRST_SCREEN_DATA_ID);
  if (!block?.textContent) return null;
  try {
    const data = JSON.parse(block.textContent) as Partial<FirstScreenData> | null;
    if (
      !data ||
      typeof data.placeId !== 'number' ||
      typeof data.at !== 'number' ||
      !isForecastDocument(data.forecast) ||
      !Array.isArray(data.rows?.posts)
    )
      return null;
    return data as FirstScreenData;
  } catch {
    return null;
  }
}

/**
 * Takes over the first screen the service drew into the page, from the data it drew it with: the same components
 * draw the same markup, so React adopts it as it is. The app's own frame draws over it in the same places later and
 * the taken-over screen is let go once it is gone from the page. A screen for another place than the stored one is
 * left to the app.
 */
export function takeOverFirstScreen(): void {
  const container = document.getElementById(FIRST_SCREEN_ROOT_ID);
  const data = container && readData();
  if (!container || !data) return;
  const stored = window.__brisoltPlaceId;
  // Without a readable stored place (site data cleared, another browser profile), the place the page was drawn
  // for becomes the current one, as if chosen: the app goes on with the screen it shows.
  if (stored === undefined && isLocation(data.place) && data.place.geoname_id === data.placeId)
    PlacesStore.setLocation(data.place);
  else if (stored !== data.placeId) return;
  seedFirstScreen(data);
  // In slices between the page's other work: the screen is already drawn, taking it over is no hurry.
  startTransition(() => takeOver(container));
}

function takeOver(container: HTMLElement) {
  const root = hydrateRoot(
    container,
    <Taken container={container}>
      <FirstScreen />
    </Taken>,
    {
      // A screen that does not match its markup is a fault of ours: said in the console, where the tests look.
      onRecoverableError: (error) => console.error('First screen not taken over as drawn:', error),
    },
  );
  letGoWhenReplaced(container, root);
}

/** Marks the drawn screen as taken over once React has adopted it (no element of its own). */
function Taken({ container, children }: { container: HTMLElement; children: ReactNode }) {
  useEffect(() => container.setAttribute('data-taken', 'true'), [container]);
  return children;
}

function letGoWhenReplaced(container: HTMLElement, root: Root) {
  const parent = container.parentNode;
  if (!parent) return;
  const watch = new MutationObserver(() => {
    if (container.isConnected) return;
    watch.disconnect();
    root.unmount();
  });
  watch.observe(parent, { childList: true });
}
