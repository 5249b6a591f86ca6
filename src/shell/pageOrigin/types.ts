/** The origin the app was loaded from when that is where its server is; undefined where there is no page. */
export type PageOrigin = string | undefined;
