// The first banner's box, in design units. The page's first script draws the banner there too before
// the module has loaded, so this file imports nothing.
export const BANNER_WIDTH = 390;
export const BANNER_HEIGHT = 412;
