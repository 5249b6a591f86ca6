import { TurboModuleRegistry, type CodegenTypes, type TurboModule } from 'react-native';

/**
 * The Android host's screens and sign-in keeping. Nothing returns a value.
 * A C++ TurboModule (the file name ends in "Cxx"): only C++ takes an argument that may be a number or a text.
 */
export interface Spec extends TurboModule {
  /** The token grant reply's `data` as JSON text, once a token is granted. */
  saveLoginResponse(grantReplyJson: string): void;
  addHouseActivity(): void;
  /** The pressed listing's `id` exactly as the server sent it: a number stays a number, a text a text. */
  houseDetailsActivity(id: CodegenTypes.UnsafeMixed): void;
  messageActivity(): void;
  logout(): void;
}

// `get`, not `getEnforcing`: a host without the module leaves the app running (the seam warns per call).
export default TurboModuleRegistry.get<Spec>('MainNativeModule');
