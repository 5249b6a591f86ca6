import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** The Android host's screens and sign-in keeping. Nothing returns a value. */
export interface Spec extends TurboModule {
  /** The token grant reply's `data` as JSON text, once a token is granted. */
  saveLoginResponse(grantReplyJson: string): void;
  addHouseActivity(): void;
  /** The pressed listing's `id` as text: the digits of a numeric id, a text id as it is. */
  houseDetailsActivity(houseId: string): void;
  messageActivity(): void;
  logout(): void;
}

// `get`, not `getEnforcing`: a host without the module leaves the app running (the seam warns per call).
export default TurboModuleRegistry.get<Spec>('MainNativeModule');
