/*
 * Checks the two exported classes directly, with no producer involved. Codes are turned into
 * shared result objects and compared by name or by identity, and a configuration is filled in and
 * flattened to the map that goes to the plugin.
 */
import { describe, expect, it } from "vitest";
import { LOG_CONFIGURATION_KEYS, LogProducerConfiguration, LogProducerResult } from "./log_producer";

describe("LogProducerResult", () => {
  it.each([
    [0, "ok"],
    [1, "invalid"],
    [6, "sendUnauthorized"],
    [11, "parametersInvalid"],
    [99, "persistentError"],
    [12, "unknown"],
    [-3, "unknown"],
  ])("code %d is %s", (code, name) => {
    expect(LogProducerResult.fromCode(code).toString()).toBe(`LogProducerResult.${name}`);
  });

  it("reads a native answer's code from a number or its text, and fails on anything else", () => {
    // Identity is compared, so reading a code must hand back the shared instance and not build an
    // equal one.
    expect(LogProducerResult.fromAnswer("6")).toBe(LogProducerResult.sendUnauthorized);
    expect(LogProducerResult.fromAnswer(0)).toBe(LogProducerResult.ok);
    expect(() => LogProducerResult.fromAnswer("ok")).toThrow(TypeError);
    expect(() => LogProducerResult.fromAnswer(null)).toThrow(TypeError);
  });
});

describe("LogProducerConfiguration", () => {
  it("sends every option in order, the ones the app does not set as null", () => {
    const configuration = new LogProducerConfiguration({ endpoint: "e", project: "p", logstore: "s" });
    configuration.addTag("3.1.0_1");
    // The second tag must lose: the map below still holds "3.1.0_1".
    configuration.addTag("9.9.9_");
    const map = configuration.toMap();
    expect(Object.keys(map)).toEqual([...LOG_CONFIGURATION_KEYS]);
    expect(map).toMatchObject({ endpoint: "e", project: "p", logstore: "s", tags: { version: "3.1.0_1" } });
    // Leaves only the options that nothing above has set.
    const unset = Object.entries(map).filter(([key]) => !["endpoint", "project", "logstore", "tags"].includes(key));
    expect(unset.every(([, value]) => value === null)).toBe(true);
  });
});
