import type React from 'react';

/** Natively the router detaches a covered scene without measuring it again: its pages and lists stay as they were. */
export const detachCoveredScenes = true;

/** Natively a scene needs no wrapping. */
export const sceneLayout: ((props: { children: React.ReactElement }) => React.ReactElement) | undefined = undefined;
