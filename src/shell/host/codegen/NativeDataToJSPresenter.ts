import { TurboModuleRegistry, type CodegenTypes, type TurboModule } from 'react-native';

/** The listing a follow-up record list opens for; the app reads every member defensively. */
export type HouseBrief = {
  houseID?: string;
  name?: string;
  desc?: string;
  price?: CodegenTypes.Double;
  photo?: string;
  hotValue?: string;
};

/** The iOS host's event source: each member is one event the host emits. */
export interface Spec extends TurboModule {
  /** Opens the chat view; the body goes to it unread, as its `data`. */
  readonly pushChatVC: CodegenTypes.EventEmitter<CodegenTypes.UnsafeObject>;
  /** Closes the top scene. */
  readonly popPreviousPage: CodegenTypes.EventEmitter<void>;
  /** Opens the listing's follow-up records. */
  readonly gotoHouseRecordList: CodegenTypes.EventEmitter<HouseBrief>;
  /** Every listing list alive reloads from its first page; the body is not read. */
  readonly refreshData: CodegenTypes.EventEmitter<CodegenTypes.UnsafeObject>;
}

export default TurboModuleRegistry.get<Spec>('DataToJSPresenter');
