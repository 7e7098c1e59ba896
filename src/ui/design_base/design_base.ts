import { createContext, useContext } from 'react';
import { DESIGN_WIDTH } from '@/core/utils/screen_util';

/**
 * The width of the design a page gives its boxes on: 390 for most pages, 750 for the pages drawn on
 * the wider design. Shared components whose sizes come from the page (`PxButton`) read it, so one
 * component serves both.
 */
export const DesignBase = createContext<number>(DESIGN_WIDTH);

export function useDesignBase(): number {
  return useContext(DesignBase);
}
