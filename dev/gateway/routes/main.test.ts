/*
 * Sends hand-built requests straight to `handle`, with no server between, and reads the envelope
 * from the reply. Most tests use `gateway`, which has tokens for employees 7 and 8 put in
 * directly; the demo tenant tests sign in through the login route instead. State such as read
 * flags, notices and passwords lives in the gateway, so each test makes its own and the order of
 * requests within a test matters. The `/__dev/` paths prepare that state.
 */
import { describe, expect, it } from "vitest";
import { createGateway, type Gateway, type GatewayRequest } from "../index.ts";

const TOKEN = "tok-main";

/**
 * The caller's headers are spread last, so they can replace the default token: an empty
 * `access_token` makes a request without a sign-in.
 */
function post(path: string, body: unknown = {}, headers: Record<string, string> = {}): GatewayRequest {
  return {
    method: "POST",
    path,
    query: new URLSearchParams(),
    headers: { access_token: TOKEN, ...headers },
    body,
    rawBody: Buffer.from(""),
    contentType: "application/json",
  };
}

/**
 * Two employees, so a test can show that a change for 7 leaves 8 as it was.
 */
function gateway(): Gateway {
  const created = createGateway();
  created.tokens.set(TOKEN, { uid: 7 });
  created.tokens.set("tok-other", { uid: 8 });
  return created;
}

interface Answer {
  status: number;
  message: string;
  data: unknown;
}

/**
 * Returns the whole envelope, refusals included, so that tests can compare the status.
 */
async function ask(g: Gateway, path: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const reply = await g.handle(post(path, body, headers));
  return reply.json as Answer;
}

describe("messages", () => {
  it("pages the employee's messages with total, pageNum and the read flags", async () => {
    const g = gateway();
    const first = await ask(g, "/base/message/pageQueryMsgs", { pageNum: 1, pageSize: 20 });
    const data = first.data as {
      list: { read: boolean; content: string }[];
      total: number;
      pageNum: number;
      pages: number;
    };
    // 26 messages at 20 a page make 2 pages, the second holding the remaining 6.
    expect([data.list.length, data.total, data.pageNum, data.pages]).toEqual([20, 26, 1, 2]);
    // The first four are unread and the fifth is read, which agrees with the unread count of 4 in
    // the next test.
    expect(data.list.slice(0, 5).map((message) => message.read)).toEqual([false, false, false, false, true]);
    const second = (await ask(g, "/base/message/pageQueryMsgs", { pageNum: 2, pageSize: 20 })).data as {
      list: unknown[];
    };
    expect(second.list).toHaveLength(6);
  });

  it("counts the unread ones, and readMsgs reads them all for that employee only", async () => {
    const g = gateway();
    expect((await ask(g, "/base/message/getUnreadCount")).data).toBe(4);
    await ask(g, "/base/message/readMsgs");
    expect((await ask(g, "/base/message/getUnreadCount")).data).toBe(0);
    // The other employee still has 4 unread, so the read state is kept per employee and not on a
    // shared message.
    expect((await ask(g, "/base/message/getUnreadCount", {}, { access_token: "tok-other" })).data).toBe(4);
  });

  it("a development message arrives unread on top", async () => {
    const g = gateway();
    // Everything is read first, so the count of 1 below can come only from the new message.
    await ask(g, "/base/message/readMsgs");
    await ask(g, "/__dev/main/message", { uid: 7, content: "新的处方待审核" });
    expect((await ask(g, "/base/message/getUnreadCount")).data).toBe(1);
    const page = (await ask(g, "/base/message/pageQueryMsgs", { pageNum: 1, pageSize: 20 })).data as {
      list: { content: string }[];
    };
    expect(page.list[0]?.content).toBe("新的处方待审核");
  });

  // Each body sits in an array of its own because `it.each` spreads the inner array into
  // arguments. The cases are a page below 1, a missing page size and a size of 500; unlike the
  // refusals with status 0 elsewhere, these answer 400.
  it.each([[{ pageNum: 0, pageSize: 20 }], [{ pageNum: 1 }], [{ pageNum: 1, pageSize: 500 }]])(
    "refuses the page %j",
    async (body) => {
      expect((await ask(gateway(), "/base/message/pageQueryMsgs", body)).status).toBe(400);
    },
  );

  it("answers -10 without a valid token", async () => {
    expect((await ask(gateway(), "/base/message/getUnreadCount", {}, { access_token: "nope" })).status).toBe(-10);
  });
});

describe("notices", () => {
  it("offers the newest notice until it is read, then nothing", async () => {
    const g = gateway();
    const newest = (await ask(g, "/base/sysMsg/getNewest")).data as { id: number; readed: number };
    expect(newest).toMatchObject({ id: 3, readed: 0 });
    // The id goes out as text, though the notices carry it as a number.
    await ask(g, "/base/sysMsg/read", { id: "3" });
    // Notices 2 and 1 are still unread, as the list below shows, yet nothing is offered: only the
    // newest notice counts, and an older one does not take its place.
    expect((await ask(g, "/base/sysMsg/getNewest")).data).toBeNull();
    const list = (await ask(g, "/base/sysMsg/getMsgList")).data as { id: number; readed: number }[];
    expect(list.map((notice) => [notice.id, notice.readed])).toEqual([
      [3, 1],
      [2, 0],
      [1, 0],
    ]);
  });

  it("gives one notice by its id as text, and refuses an unknown one", async () => {
    const g = gateway();
    expect(((await ask(g, "/base/sysMsg/getOne", { id: "2" })).data as { typeId: number }).typeId).toBe(3);
    expect((await ask(g, "/base/sysMsg/getOne", { id: "99" })).status).toBe(0);
  });

  it("a development notice becomes the newest", async () => {
    const g = gateway();
    const made = (await ask(g, "/__dev/main/notice", { title: "停机维护", content: "<p>周六凌晨</p>" })).data as {
      id: number;
    };
    // The id is taken from the answer that made the notice, so the test does not rely on how ids
    // are numbered.
    expect(((await ask(g, "/base/sysMsg/getNewest")).data as { id: number }).id).toBe(made.id);
  });
});

describe("password, app start, shop settings", () => {
  // Accepted is a text with both letters and digits. Refused are letters alone, five digits, a mix
  // of 20 characters, and a number, which is not converted to text.
  it.each([
    ["abc123", 1],
    ["abcdef", 0],
    ["12345", 0],
    ["a1".repeat(10), 0],
    [123456, 0],
  ])("changePassword %j answers %i", async (password, status) => {
    expect((await ask(gateway(), "/base/employee/changePassword", { password })).status).toBe(status);
  });

  it("refuses the password set last time", async () => {
    const g = gateway();
    // The first change succeeds and becomes the current password, which is what makes the second,
    // identical one fail.
    await ask(g, "/base/employee/changePassword", { password: "abc123" });
    const again = await ask(g, "/base/employee/changePassword", { password: "abc123" });
    expect([again.status, again.message]).toEqual([0, "新密码不能与原密码相同"]);
  });

  it("records the app start and refuses another operation", async () => {
    const g = gateway();
    expect((await ask(g, "/base/operationLog/triggerOperation", { operationType: "OPENAPP" })).status).toBe(1);
    // An unknown operation answers 400 and not 0.
    expect((await ask(g, "/base/operationLog/triggerOperation", { operationType: "X" })).status).toBe(400);
  });

  it("answers photoRecipel per shop, 1 unless set otherwise", async () => {
    const g = gateway();
    // The setting is made for shop 2 by `shopId` in the body, and read back by the `access_shop`
    // header. Shop 1 keeps the default of 1.
    await ask(g, "/__dev/main/sysInfo", { shopId: 2, photoRecipel: 0 });
    const photo = async (shop: string) =>
      ((await ask(g, "/base/config/getSysInfo", {}, { access_shop: shop })).data as { photoRecipel: unknown })
        .photoRecipel;
    expect([await photo("1"), await photo("2")]).toEqual([1, 0]);
  });
});

describe("permission tree", () => {
  it("grants every work-bench tile in the tiles' order", async () => {
    const tree = (
      (await ask(gateway(), "/base/permission/getMineAll")).data as {
        tree: { children: { path: string; children: { path: string }[] }[] }[];
      }
    ).tree;
    // The whole array is compared, so adding, removing or moving a group has to be repeated here
    // and in the two counts of 11 in the next test.
    expect(tree[0]?.children.map((group) => group.path)).toEqual([
      "ReceptionToday",
      "ReceptionRecord",
      "MedicalRecords",
      "CloudPharmacyOrder",
      "CashierManagement",
      "ElectronicWallet",
      "StrategySettings",
      "AppointmentManagement",
      "EmpiricalRecipels",
      "TreatRoom",
      "DailyReport",
    ]);
    // Child paths come in two forms: index 8 has a child with the group's own path, while the
    // first group's child joins group and child with a hyphen.
    expect(tree[0]?.children[8]?.children[0]?.path).toBe("EmpiricalRecipels");
    expect(tree[0]?.children[0]?.children[0]?.path).toBe("ReceptionToday-ReceptionToday");
  });

  it("narrows the tree for one shop or all, and resets", async () => {
    const g = gateway();
    await ask(g, "/__dev/permission/set", { groups: ["DailyReport"], shopId: 2 });
    const groups = async (shop: string) =>
      (
        (await ask(g, "/base/permission/getMineAll", {}, { access_shop: shop })).data as {
          tree: { children: unknown[] }[];
        }
      ).tree[0]?.children.length;
    // Only shop 2 is narrowed to the one group; shop 1 still gets all 11.
    expect([await groups("1"), await groups("2")]).toEqual([11, 1]);
    // The reset names no shop and brings shop 2 back to the full tree.
    await ask(g, "/__dev/permission/reset");
    expect(await groups("2")).toBe(11);
  });
});

describe("with the demo tenant", () => {
  // Signs in with the starting password, so it works only until that employee's password is
  // changed in the same gateway. The empty token keeps the default one out of the login request.
  async function signIn(g: Gateway, passport: string) {
    const answer = await ask(
      g,
      "/base/employee/login",
      { type: 2, passport, password: "Abc123456" },
      { access_token: "" },
    );
    return (answer.data as { token: string }).token;
  }

  it("a changed password signs in next time and needs no further change", async () => {
    // A plain gateway is enough here, as the token comes from the login itself.
    const g = createGateway();
    const token = await signIn(g, "lifang");
    // The starting password counts as the current one, so it is refused before any change has been
    // made.
    const same = await ask(g, "/base/employee/changePassword", { password: "Abc123456" }, { access_token: token });
    expect([same.status, same.message]).toEqual([0, "新密码不能与原密码相同"]);
    expect(
      (await ask(g, "/base/employee/changePassword", { password: "Xyz789" }, { access_token: token })).status,
    ).toBe(1);
    // A new sign-in is needed to see the effect: it shows both that the new password is accepted
    // and that the account is no longer asked to change it.
    const again = await ask(
      g,
      "/base/employee/login",
      { type: 2, passport: "lifang", password: "Xyz789" },
      { access_token: "" },
    );
    expect((again.data as { needChangePassword: number }).needChangePassword).toBe(0);
  });

  it("the system information names the current clinic; the second one takes no photographed prescriptions", async () => {
    const g = createGateway();
    const token = await signIn(g, "wangmy");
    // One token serves both clinics; the `access_shop` header alone decides which one the answer
    // describes.
    const info = async (shop: string) =>
      (await ask(g, "/base/config/getSysInfo", {}, { access_token: token, access_shop: shop })).data as {
        shopName: string;
        photoRecipel: unknown;
      };
    expect(await info("101")).toMatchObject({ shopName: "禾苇中医西湖诊所", photoRecipel: 1 });
    // The 0 is part of the demo data for this clinic, with no development setting made beforehand.
    expect(await info("102")).toMatchObject({ shopName: "禾苇中医滨江诊所", photoRecipel: 0 });
  });
});
