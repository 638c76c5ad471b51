import type { Plugin } from "vite";
import { createGateway } from "./index.ts";
import { GATEWAY_MOUNT, gatewayMiddleware } from "./server.ts";
import { GatewayWorlds } from "./worlds.ts";

/** Mounts the development gateway at /gateway on the dev server and on `vite preview`, a world per test. */
export function gatewayPlugin(): Plugin {
  const handle = gatewayMiddleware(new GatewayWorlds(createGateway));
  return {
    name: "mero-dev-gateway",
    configureServer(server) {
      server.middlewares.use(GATEWAY_MOUNT, (req, res) => void handle(req, res));
    },
    configurePreviewServer(server) {
      server.middlewares.use(GATEWAY_MOUNT, (req, res) => void handle(req, res));
    },
  };
}
