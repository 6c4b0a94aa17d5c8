/**
 * react-native-tab-view's web pager (see metro.config.js), with late touch moves of an earlier swipe kept out of the
 * next one.
 *
 * Chromium can hold back the last move of a swipe and deliver it during the next touch, with its old time stamp and
 * position. The responder system records it as a move of the new touch, so the next real move jumps back by the
 * width of the last swipe and the pager reads the swipe the wrong way: the second swipe went back a date instead of
 * on. A move stamped before the touch under way began belongs to an earlier one, so it is dropped before the
 * responder system (listening on the document) sees it.
 */
import { PanResponderAdapter } from '../node_modules/react-native-tab-view/lib/module/PanResponderAdapter.js';

let touchStartedAt = -Infinity;

if (typeof window !== 'undefined') {
  window.addEventListener(
    'touchstart',
    (event) => {
      touchStartedAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'touchmove',
    (event) => {
      if (event.timeStamp < touchStartedAt) event.stopImmediatePropagation();
    },
    { capture: true, passive: true },
  );
}

export { PanResponderAdapter };
