import type { Plugin } from "vite";
import { createGateway } from "./index.ts";
import { GATEWAY_MOUNT, gatewayMiddleware } from "./server.ts";

/** Mounts the development gateway at /gateway on the dev server and on `vite preview`. */
export function gatewayPlugin(): Plugin {
  const gateway = createGateway();
  const handle = gatewayMiddleware(gateway);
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
