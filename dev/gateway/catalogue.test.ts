import { describe, expect, it } from "vitest";
import { cataloguePaths } from "./catalogue.ts";
import { createGateway } from "./index.ts";

// The catalogue paths the gateway does not answer yet. Each issue that gives the gateway an answer
// takes its path off this list (the test fails until it does), so the list only ever shrinks.
const UNANSWERED: string[] = [];

describe("the backend catalogue against the gateway", () => {
  const catalogue = cataloguePaths();

  it("reads every call of the API classes, the whole addresses and the one GET among them", () => {
    const entries = catalogue.map((entry) => `${entry.method} ${entry.path}`);
    expect(entries).toEqual(
      expect.arrayContaining([
        "POST /base/employee/login",
        "POST /api/sls/getToken",
        "POST /base/upload/oss",
        "GET /cutyCapt",
      ]),
    );
    expect(catalogue.length).toBeGreaterThan(UNANSWERED.length);
  });

  it("leaves exactly the listed paths unanswered, by path and method", () => {
    const gateway = createGateway();
    const unanswered = catalogue
      .filter((entry) => !gateway.answers(entry.method, entry.path))
      .map((entry) => entry.path);
    expect(unanswered).toEqual(UNANSWERED);
  });
});
