export {
  ClipboardAccessError,
  ClipboardService,
  MemoryClipboard,
  capacitorClipboard,
  type ClipboardPort,
} from "./clipboard_service";
