import { useContext, useEffect, useState } from 'react';

import { SlideEndContext } from './slideEndContext';

/** How many slides of the screen it is drawn in have ended so far. */
export function useSlideEnds(): number {
  const [ends, setEnds] = useState(0);
  const subscribe = useContext(SlideEndContext);
  useEffect(() => subscribe?.(() => setEnds((count) => count + 1)), [subscribe]);
  return ends;
}
