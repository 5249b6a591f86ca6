/** A picture's size on screen in layout units. */
export type ImageSize = { width: number; height: number };
