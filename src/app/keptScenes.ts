/** Natively the router detaches a covered scene without measuring it again: its pages and lists stay as they were. */
export const detachCoveredScenes = true;
