import { BaseLogic } from "../base/base_logic";

/** The second controller base (view models of whole flows); it adds nothing to `BaseLogic`. */
export abstract class BaseViewModel extends BaseLogic {}
