import { createContext } from 'react';

/** True inside the page's drawn first screen, which the app's own frame replaces once it is drawn. */
export const FirstScreenContext = createContext(false);
