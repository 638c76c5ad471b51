export { Controller } from "./controller";
export { Get, type ControllerClass } from "./get";
export { PageScopeContext, PageScopeStore, type PageScope } from "./page_scope";
export { usePageLogic } from "./use_page_logic";
export { ChangeNotifier } from "./change_notifier";
export {
  ChangeNotifierProvider,
  useNotifier,
  useReadNotifier,
  useSelector,
  type NotifierClass,
} from "./change_notifier_provider";
export { useStaggeredCount } from "./use_staggered_count";
