/*
 * Checks that only https addresses are accepted for the app package, first on the address test
 * alone and then through the download itself, which must reject a plain http address.
 */
import { describe, expect, it } from "vitest";
import { InsecurePackageAddressError, devicePackageInstaller, isHttpsAddress } from "./apk_installer";

describe("the app package download", () => {
  it.each([
    ["https://download.mero-clinic.cn/mero_android.apk", true],
    ["http://download.mero-clinic.cn/mero_android.apk", false],
    ["file:///sdcard/evil.apk", false],
    ["", false],
    ["not an address", false],
  ])("%j is an https address: %s", (url, https) => {
    expect(isHttpsAddress(url)).toBe(https);
  });

  it("refuses to fetch a package that would not come over https", async () => {
    const progress: number[] = [];
    await expect(
      devicePackageInstaller.download("http://download.mero-clinic.cn/a.apk", "/d/a.apk", {
        signal: new AbortController().signal,
        onProgress: (received) => progress.push(received),
      }),
    ).rejects.toBeInstanceOf(InsecurePackageAddressError);
    // The address is checked before the request is made, so no progress callback can have run by
    // the time the call rejects.
    expect(progress).toEqual([]);
  });
});
