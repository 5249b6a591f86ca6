import type { KeptScenes } from './types';

export const keptScenes = {
  // Natively the router detaches a covered scene without measuring it again: its pages and lists stay as they were.
  detachCoveredScenes: true,
  // Natively a scene needs no wrapping.
  sceneLayout: undefined,
} satisfies KeptScenes;
