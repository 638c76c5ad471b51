import { Gateway } from "./gateway.ts";
import { accountRoutes } from "./routes/account.ts";
import { devRoutes } from "./routes/dev.ts";
import { devPagedRoutes } from "./routes/dev_paged.ts";
import { districtRoutes } from "./routes/district.ts";
import { documentRoutes } from "./routes/documents.ts";
import { imRoutes } from "./routes/im.ts";
import { logRoutes } from "./routes/log.ts";
import { mainRoutes } from "./routes/main.ts";
import { sessionRoutes } from "./routes/session.ts";
import { updateRoutes } from "./routes/update.ts";
import { uploadRoutes } from "./routes/upload.ts";

export * from "./gateway.ts";

/** A gateway with every route table of the app. Each call gives fresh in-memory state. */
export function createGateway(): Gateway {
  return new Gateway([
    devRoutes,
    devPagedRoutes,
    logRoutes,
    sessionRoutes,
    accountRoutes,
    districtRoutes,
    uploadRoutes,
    imRoutes,
    updateRoutes,
    mainRoutes,
    documentRoutes,
  ]);
}
