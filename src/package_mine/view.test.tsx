/*
 * Checks the third tab's page together with two helpers it relies on, the avatar address and the
 * dial link. The page tests render against a fresh session, first without an account and then with
 * one set while the page is up. The helper tests are tables of inputs and expected results and
 * need no rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { UserInfoModel } from "../core/model/user_info";
import { fixedPlatform, platformProfileService } from "../core/utils/platform_util";
import { endSession, startSession, type SessionFixture } from "../package_account/login/session_fixture.test_support";
import { ImageUtil } from "../widgets/common/image_util";
import { telUri } from "./logic";
import { MinePage } from "./view";
import { Services } from "../platform/services";

let session: SessionFixture;

beforeEach(async () => {
  session = await startSession();
});

afterEach(() => endSession());

describe("MinePage", () => {
  it("shows the default head, no name and an empty phone without an account", () => {
    render(<MinePage />);
    expect(screen.getByRole("heading", { name: "我的" })).toBeTruthy();
    // A string given to getByText must match the whole text, so this also proves that nothing
    // follows the label.
    expect(screen.getByText("手机号：")).toBeTruthy();
    // The default head has an empty alt and thus no image role, so it is found through the card's
    // region instead of by name.
    const head = screen.getByRole("region", { name: "医生信息" }).querySelector("img");
    expect(head?.getAttribute("src")).toContain("other/doc_head.png");
    expect(screen.getByRole("link", { name: "联系客服" }).getAttribute("href")).toMatch(/^tel:[\d+]+$/);
  });

  it("rebuilds the card when the account changes", () => {
    render(<MinePage />);
    // Wrapping the assignment in act lets React finish the redraw it causes before the queries
    // below run.
    act(() => {
      session.userState.account = new UserInfoModel({
        name: "王明远",
        phone: "13800138000",
        avatar: "https://cdn.example.cn/a.png",
        shopList: [],
      });
    });
    expect(screen.getByText("王明远")).toBeTruthy();
    expect(screen.getByText("手机号：13800138000")).toBeTruthy();
    expect(screen.getByRole("img", { name: "头像" }).getAttribute("src")).toBe("https://cdn.example.cn/a.png");
  });
});

describe("ImageUtil.avatarAddress", () => {
  // On web an https address stays as it is; on android and ios https becomes http, and in the
  // first android row that includes the path part, giving "/http/a.png". Empty, null and non-web
  // addresses give null, which makes the views show the default head.
  it.each([
    ["web", "https://cdn.example.cn/https/a.png", "https://cdn.example.cn/https/a.png"],
    ["android", "https://cdn.example.cn/https/a.png", "http://cdn.example.cn/http/a.png"],
    ["ios", "https://cdn.example.cn/a.png", "http://cdn.example.cn/a.png"],
    ["android", "", null],
    ["web", null, null],
    ["web", "javascript:alert(1)", null],
    ["android", "javascript:alert(1)//https", null],
  ] as const)("on %s loads %j from %j", (platform, avatar, address) => {
    // The platform decides the result, so it has to be replaced before the address is asked for.
    Services.replace(platformProfileService, fixedPlatform(platform));
    expect(ImageUtil.avatarAddress(avatar)).toBe(address);
  });
});

describe("telUri", () => {
  // Digits and a plus sign are kept; dashes, spaces and letters fall away, so "400-057-1866" dials
  // as 4000571866 and the third row keeps just 400.
  it.each([
    ["400-057-1866", "tel:4000571866"],
    ["+86 571 8886 1001", "tel:+8657188861001"],
    ["400;javascript:x", "tel:400"],
  ])("dials %j as %j", (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});
