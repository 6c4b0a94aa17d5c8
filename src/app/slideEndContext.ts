import { createContext } from 'react';

type Subscribe = (listener: () => void) => () => void;

/** Given by each card of the browser's stack: its slides' ends. */
export const SlideEndContext = createContext<Subscribe | undefined>(undefined);
