import { Gateway } from "./gateway.ts";
import { devRoutes } from "./routes/dev.ts";

export * from "./gateway.ts";

/** A gateway with every route table of the app. Each call gives fresh in-memory state. */
export function createGateway(): Gateway {
  return new Gateway([devRoutes]);
}
