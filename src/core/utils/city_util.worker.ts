import { serveDistrictConversion } from "./city_worker_protocol";

// The worker's global scope is where the main side's messages arrive and where ours go.
serveDistrictConversion(self);
