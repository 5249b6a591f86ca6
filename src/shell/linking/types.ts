import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** The router's link handling for the platform; undefined leaves links alone. */
export type AppLinking = () => LinkingOptions<ParamListBase> | undefined;
