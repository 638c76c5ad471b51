/*
 * Checks the ground the other end-to-end tests stand on: the gateway answers on the app's own
 * origin, the app shows its name, and gateway state set by one test stays out of another's world.
 */
import { expect, test } from "./fixtures.ts";

test("the development gateway answers an envelope on the app's origin", async ({ request }) => {
  const res = await request.post("/gateway/__dev/echo", { data: { a: 1 } });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { status: number; data: { body: unknown } };
  expect(body.status).toBe(1);
  expect(body.data.body).toEqual({ a: 1 });
});

test("the app carries its name 禾苇澜屿 in the page title and the web manifest", async ({ page, request }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("禾苇澜屿");
  const manifest = (await (await request.get("/manifest.webmanifest")).json()) as { name: string; short_name: string };
  expect([manifest.name, manifest.short_name]).toEqual(["禾苇澜屿", "禾苇澜屿"]);
});

test("each test meets a world of its own: what another test set is not there", async ({ request, world }) => {
  const version = async () => {
    const res = await request.post("/gateway/base/api/patch/ios_saas");
    return ((await res.json()) as { data: { version: string } }).data.version;
  };
  // every test that sets a release does so in its own world, so this one always sees the demo's
  expect(await version()).toBe("3.1.0");
  // The version is derived from the world, so a world of length 8 sets 9.8.0. The leading 9 keeps
  // it apart from the demo's 3.1.0, so the second read cannot pass on the old value.
  await request.post("/gateway/__dev/update/set", { data: { platform: "ios", version: `9.${world.length}.0` } });
  expect(await version()).toBe(`9.${world.length}.0`);
});
