export { MemoryToast, kitToast, toastService, type ToastPort } from "./toast_service";
