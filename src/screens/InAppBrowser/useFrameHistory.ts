import { useCallback, useEffect, useRef } from 'react';

/*
 * A frame's own navigation goes into the page's history: each link followed in the article adds an entry above the
 * back guard, so the browser's back button would step back inside the frame instead of leaving the screen, and
 * entries of a frame that is gone would swallow later presses. The frame's page cannot be reached (it runs in an
 * opaque origin), but each load of it can be told apart: a link followed grows the history, a step back does not.
 * A step back then leaves the screen at once, through the same history entry a back press would reach; leaving by
 * other means first steps back over the frame's entries, so no press is lost afterwards.
 */
export function useFrameHistory(): () => void {
  const state = useRef({ loads: 0, length: 0, depth: 0, leaving: false });

  const onLoad = useCallback(() => {
    const frame = state.current;
    if (frame.leaving) return;
    frame.loads += 1;
    const { length } = window.history;
    if (frame.loads > 1 && length > frame.length) {
      frame.depth += 1;
    } else if (frame.loads > 1 && frame.depth > 0) {
      // The browser stepped back inside the frame: the press was meant for the screen. One step more (past the
      // guard) is the back press the app takes.
      frame.depth -= 1;
      frame.leaving = true;
      window.history.go(-(frame.depth + 1));
    }
    frame.length = length;
  }, []);

  useEffect(
    () => () => {
      const frame = state.current;
      if (!frame.leaving && frame.depth > 0) window.history.go(-frame.depth);
    },
    [],
  );

  return onLoad;
}
