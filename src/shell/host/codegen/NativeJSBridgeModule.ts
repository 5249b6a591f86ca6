import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** The iOS host's instant messaging. Nothing returns a value. */
export interface Spec extends TurboModule {
  /** Every frame built signs in again with the held record's texts (an absent field is the empty text). */
  imLogin(credentials: { token: string; account: string; password: string }): void;
  imLogOut(): void;
}

export default TurboModuleRegistry.get<Spec>('JSBridgeModule');
