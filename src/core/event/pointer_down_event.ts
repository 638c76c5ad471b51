import type { EventType } from "../utils/event_bus_util";

/**
 * The toolkit's pointer-down event as a bus type. The browser's `PointerEvent` class has no name of
 * ours, so this descriptor gives it one; a page fires the native event (`nativeEvent` of React's).
 */
export const PointerDownEvent: EventType<PointerEvent> = { eventName: "PointerDownEvent" };
