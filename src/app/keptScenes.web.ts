/**
 * In the browser a detached scene is drawn as display: none, where its page sets measure zero width and drop their
 * pages (which load again when it is shown) and its lists lose their scroll offset. Covered scenes stay attached
 * there; the router hides them by visibility, which keeps their layout.
 */
export const detachCoveredScenes = false;
