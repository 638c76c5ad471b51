import type { QVPkItemsInfo } from "../model/qv_pk_info";
import { convertDistrictList, isDistrictTree } from "./city_convert";

/**
 * The district conversion runs in a worker with its own memory; the two sides talk in lists whose
 * first element is the kind: the worker's [0, its port], the main side's [0, source list] on that
 * port, and the worker's [1, province rows]. Anything that is not a list is ignored.
 */
export const HANDSHAKE = 0;
export const ROWS = 1;

/** What both a worker and a message port offer. */
export interface MessageEndpoint {
  postMessage(message: unknown, options?: StructuredSerializeOptions): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** A port the worker opens for itself: the end it listens on and the end it hands over. */
export interface PortPair {
  receive: MessageEndpoint & { start(): void; close(): void };
  send: Transferable & MessageEndpoint;
}

function isPort(value: unknown): value is MessageEndpoint {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof Reflect.get(value, "postMessage") === "function" &&
    typeof Reflect.get(value, "addEventListener") === "function"
  );
}

function newPortPair(): PortPair {
  const channel = new MessageChannel();
  return { receive: channel.port1, send: channel.port2 };
}

/** The worker's side: opens its own port, answers the source list it gets there with the rows, once. */
export function serveDistrictConversion(main: MessageEndpoint, openPort: () => PortPair = newPortPair) {
  const { receive, send } = openPort();
  const handleMessage = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (!Array.isArray(message) || message[0] !== HANDSHAKE) return;
    const source: unknown = message[1];
    main.postMessage([ROWS, convertDistrictList(Array.isArray(source) ? source : [])]);
    receive.removeEventListener("message", handleMessage);
    receive.close();
  };
  receive.addEventListener("message", handleMessage);
  receive.start();
  main.postMessage([HANDSHAKE, send], { transfer: [send] });
}

/** The worker under the main side: messages arrive on it, and failures are told through `onFailure`. */
export interface ConversionWorker extends MessageEndpoint {
  onFailure(listener: (reason: string) => void): () => void;
  terminate(): void;
}

/**
 * The main side: waits for the worker's port, sends it the source list and answers the rows the
 * worker sends back. The worker is ended when the rows are in or it failed.
 */
export function requestDistrictConversion(
  worker: ConversionWorker,
  source: readonly unknown[],
): Promise<QVPkItemsInfo[]> {
  return new Promise((resolve, reject) => {
    const finish = () => {
      worker.removeEventListener("message", handleMessage);
      stopFailures();
      worker.terminate();
    };
    const handleMessage = (event: MessageEvent) => {
      const message: unknown = event.data;
      if (!Array.isArray(message)) return;
      const kind: unknown = message[0];
      const payload: unknown = message[1];
      if (kind === HANDSHAKE && isPort(payload)) {
        payload.postMessage([HANDSHAKE, source]);
      } else if (kind === ROWS) {
        finish();
        if (isDistrictTree(payload)) resolve(payload);
        else reject(new Error("the district worker answered something other than rows"));
      }
    };
    const stopFailures = worker.onFailure((reason) => {
      finish();
      reject(new Error(`the district worker failed: ${reason}`));
    });
    worker.addEventListener("message", handleMessage);
  });
}
