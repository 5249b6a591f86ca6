import type React from 'react';

/** How the router keeps a covered scene. */
export type KeptScenes = {
  /** Whether a covered scene is detached (natively) or stays laid out (in the browser). */
  detachCoveredScenes: boolean;
  /** What each scene is wrapped in, if anything. */
  sceneLayout: ((props: { children: React.ReactElement }) => React.ReactElement) | undefined;
};
