import { expect, test } from "@playwright/test";

test("the development gateway answers an envelope on the app's origin", async ({ request }) => {
  const res = await request.post("/gateway/__dev/echo", { data: { a: 1 } });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { status: number; data: { body: unknown } };
  expect(body.status).toBe(1);
  expect(body.data.body).toEqual({ a: 1 });
});
