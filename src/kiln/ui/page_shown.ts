import { createContext, useContext } from 'react';

/**
 * Whether the page around is on screen: false while it is only prepared unseen beneath another
 * (the home page during the splash wait). What speaks or moves TalkBack's focus waits for it.
 */
export const PageShown = createContext(true);

export const usePageShown = (): boolean => useContext(PageShown);
