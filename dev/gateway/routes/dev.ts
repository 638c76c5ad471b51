import { envelope, type GatewayRouteTable } from "../gateway.ts";

// Paths of the development gateway itself; the real backend has none of them.
export const devRoutes: GatewayRouteTable = {
  "/__dev/ping": { public: true, handler: () => envelope({ pong: true }) },
  "/__dev/echo": {
    public: true,
    handler: (req) => envelope({ method: req.method, path: req.path, headers: req.headers, body: req.body }),
  },
};
