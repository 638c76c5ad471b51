// The district tree: converting the whole district list of China (the development gateway's answer)
// into the picker's rows, alone and as the worker's round trip (the list copied in, the rows copied
// back). The browser figure, with the longest main-thread task while it runs, comes from
// bench/district_longtask.config.ts.
import { bench, describe } from "vitest";
import { districtList } from "../dev/gateway/data/district.ts";
import { convertDistrictList } from "../src/core/utils/city_convert";
import {
  requestDistrictConversion,
  serveDistrictConversion,
  type ConversionWorker,
} from "../src/core/utils/city_worker_protocol";

const source = districtList();

function channelWorker(): ConversionWorker {
  const channel = new MessageChannel();
  channel.port2.start();
  serveDistrictConversion(channel.port2);
  return {
    postMessage: (message, options) => channel.port1.postMessage(message, options),
    addEventListener: (type, listener) => {
      channel.port1.addEventListener(type, listener);
      channel.port1.start();
    },
    removeEventListener: (type, listener) => channel.port1.removeEventListener(type, listener),
    onFailure: () => () => {},
    terminate: () => {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

describe(`district list: ${source.length} provinces`, () => {
  bench("convert into picker rows", () => {
    convertDistrictList(source);
  });

  bench("worker round trip over message ports", async () => {
    await requestDistrictConversion(channelWorker(), source);
  });
});
