/*
 * Fetches the document pages over real HTTP, so status, content type and text are checked as a
 * browser would receive them. One server is started for the whole file and closed at the end; the
 * tests can share it because they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGatewayServer, type RunningGateway } from "../server.ts";

let server: RunningGateway;

beforeAll(async () => {
  server = await startGatewayServer();
});
afterAll(() => server.close());

describe("the static-page server's documents", () => {
  // The last two codes lead to the same policy, so their rows look for different sections of it.
  it.each([
    ["0000000000000001", "<title>用户协议</title>", "二、账号使用"],
    ["0000000000000002", "<title>隐私政策</title>", "一、我们收集的信息"],
    ["0000000000000003", "<title>隐私政策</title>", "四、您的权利"],
  ])("document %s is a page of its own, without a token", async (code, title, section) => {
    const res = await fetch(`${server.url}/fs/cmsRender/index.html?acode=${code}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const page = await res.text();
    expect(page).toContain(title);
    expect(page).toContain(section);
  });

  it("the agreement names the app 禾苇澜屿", async () => {
    const page = await (await fetch(`${server.url}/fs/cmsRender/index.html?acode=0000000000000001`)).text();
    expect(page).toContain("禾苇澜屿平台");
    expect(page).not.toContain("明医");
  });

  // Markup is sent as the code to check that the not-found page does not repeat what was asked
  // for.
  it("answers an unknown code with a not-found page", async () => {
    const res = await fetch(`${server.url}/fs/cmsRender/index.html?acode=<script>`);
    expect(res.status).toBe(404);
    const page = await res.text();
    expect(page).toContain("文档不存在");
    expect(page).not.toContain("<script>");
  });
});
