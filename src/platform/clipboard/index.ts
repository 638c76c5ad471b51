export {
  ClipboardAccessError,
  MemoryClipboard,
  capacitorClipboard,
  clipboardService,
  type ClipboardPort,
} from "./clipboard_service";
