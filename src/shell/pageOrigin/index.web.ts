import type { PageOrigin } from './types';

/** The web build talks to the server it was loaded from unless the build names another. */
export const pageOrigin = (
  typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)
    ? window.location.origin
    : undefined
) satisfies PageOrigin;
