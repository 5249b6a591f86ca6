import { TurboModuleRegistry, type CodegenTypes, type TurboModule } from 'react-native';

/** The iOS host's event source: each member is one event the host emits. */
export interface Spec extends TurboModule {
  /** Opens the chat view; the body goes to it unread, as its `data`. */
  readonly pushChatVC: CodegenTypes.EventEmitter<CodegenTypes.UnsafeObject>;
  /** Closes the top scene. */
  readonly popPreviousPage: CodegenTypes.EventEmitter<void>;
  /**
   * Opens the listing's follow-up records; the body is a HouseBrief (../types.ts). Its price may be a number or a
   * text, which no codegen type of an Objective-C or Java module can say, so the record is declared untyped.
   */
  readonly gotoHouseRecordList: CodegenTypes.EventEmitter<CodegenTypes.UnsafeObject>;
  /** Every listing list alive reloads from its first page; the body is not read. */
  readonly refreshData: CodegenTypes.EventEmitter<CodegenTypes.UnsafeObject>;
}

export default TurboModuleRegistry.get<Spec>('DataToJSPresenter');
