import { createContext } from 'react';

/** Follows a list's scroll position (pixels from its top); returns the stop. */
export type ListScrollSubscribe = (listener: (top: number) => void) => () => void;

/**
 * The paged list's one scroll listener, shared by what follows its position (a collapsing header,
 * the drawn band of a grid): the position is read once per scroll event for all of them.
 */
export const ListScrollContext = createContext<ListScrollSubscribe | undefined>(undefined);
