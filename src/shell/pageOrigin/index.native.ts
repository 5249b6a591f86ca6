import type { PageOrigin } from './types';

/** A phone has no page: the server address must come from the build (BASE_URL). */
export const pageOrigin = undefined satisfies PageOrigin;
