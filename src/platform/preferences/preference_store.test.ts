/*
 * Runs the preference store over memory backends that take the platform store's place in the
 * service registry. The static methods look the store up at each call, so a replacement counts at
 * once and stays unstarted until `getInstance` is awaited. The first group covers the start
 * itself; the second starts a fresh store before each case, then compares what the getters answer
 * with what was put or with the raw texts in the backend.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SecureStore } from "../secure_store";
import { Services } from "../services";
import { MemoryPreferenceBackend, type PreferenceBackend } from "./preference_backend";
import { PreferenceReadError, PreferenceStore, preferenceService } from "./preference_store";
import { nextTask } from "../../test_tasks.test_support";

class CountingBackend extends MemoryPreferenceBackend {
  reads = 0;

  override async readAll() {
    // Counted before the wait, so a second read begun during the first would show too.
    this.reads += 1;
    // the read ends on a later task, so the starts overlap it
    await nextTask();
    return super.readAll();
  }
}

/** The process's preferences over this backend, until the test ends (the secure store is the set-up's, in memory). */
function withBackend(backend: PreferenceBackend) {
  Services.replace(preferenceService, new PreferenceStore(backend));
}

describe("PreferenceStore start", () => {
  it("serialises concurrent starts into one instance over one read", async () => {
    const backend = new CountingBackend();
    withBackend(backend);
    const [a, b, c] = await Promise.all([
      PreferenceStore.getInstance(),
      PreferenceStore.getInstance(),
      PreferenceStore.getInstance(),
    ]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await PreferenceStore.getInstance()).toBe(a);
    // The first three calls share the pending start; the fourth finds the store started. None of
    // them reads again.
    expect(backend.reads).toBe(1);
  });

  it("starts the secure store with it", async () => {
    withBackend(new MemoryPreferenceBackend());
    await PreferenceStore.getInstance();
    // The start waits for the backend's read and the secure store together, so a finished start
    // means both are ready.
    expect(SecureStore.isReady).toBe(true);
  });

  it("gives defaults and drops writes before the start", async () => {
    const backend = new MemoryPreferenceBackend([["name", JSON.stringify("stored")]]);
    withBackend(backend);
    expect(PreferenceStore.isReady).toBe(false);
    expect(PreferenceStore.getString("name")).toBe("");
    expect(PreferenceStore.getInt("n")).toBe(0);
    expect(PreferenceStore.getBool("b")).toBe(false);
    expect(PreferenceStore.getObject("o")).toBeNull();
    expect(PreferenceStore.getObjList("l", (map) => map)).toEqual([]);
    // A write before the start returns false before it touches memory or the backend, so "early"
    // is lost and the stored text is still there to load afterwards.
    expect(await PreferenceStore.putString("name", "early")).toBe(false);
    expect(await PreferenceStore.remove("name")).toBe(false);

    await PreferenceStore.getInstance();
    expect(PreferenceStore.getString("name")).toBe("stored");
    expect(backend.entries.get("name")).toBe(JSON.stringify("stored"));
  });

  it("is one store for the process until the services are reset, then a fresh one (in memory in tests)", async () => {
    const first = await PreferenceStore.getInstance();
    await PreferenceStore.putString("s", "x");
    Services.resetAll();
    expect(PreferenceStore.isReady).toBe(false);
    // The reset drops the store together with its values, so "x" does not reach the next instance.
    expect(await PreferenceStore.getInstance()).not.toBe(first);
    expect(PreferenceStore.getString("s")).toBe("");
  });

  it("may be started again after a failed start", async () => {
    let fail = true;
    const backend = new MemoryPreferenceBackend();
    withBackend({
      // `fail` is looked at on each call, so one backend can reject the first start and serve the
      // second.
      readAll: () => (fail ? Promise.reject(new Error("disk")) : backend.readAll()),
      set: (key, value) => backend.set(key, value),
      remove: (key) => backend.remove(key),
    });
    await expect(PreferenceStore.getInstance()).rejects.toThrow("disk");
    fail = false;
    // This works because a rejected start clears the pending promise; otherwise the second call
    // would get the same rejection back.
    await expect(PreferenceStore.getInstance()).resolves.toBeInstanceOf(PreferenceStore);
  });
});

describe("PreferenceStore values", () => {
  let backend: MemoryPreferenceBackend;

  beforeEach(async () => {
    backend = new MemoryPreferenceBackend();
    withBackend(backend);
    // Without this start every put below would answer false and every getter its default.
    await PreferenceStore.getInstance();
  });

  it("writes through and reads synchronously, surviving a restart", async () => {
    await PreferenceStore.putString("s", "文本");
    await PreferenceStore.putInt("i", 7);
    await PreferenceStore.putBool("b", true);
    await PreferenceStore.putStringList("l", ["a", "b"]);
    await PreferenceStore.putObject("o", { a: 1 });
    await PreferenceStore.putObject("r", { toJson: () => ({ record: true }) });
    await PreferenceStore.putObjectList("ol", [{ x: 1 }, { toJson: () => ({ x: 2 }) }]);

    // Run twice: first on the values the puts left in memory, then on values decoded from the
    // backend's texts.
    const check = () => {
      expect(PreferenceStore.getString("s")).toBe("文本");
      expect(PreferenceStore.getInt("i")).toBe(7);
      expect(PreferenceStore.getBool("b")).toBe(true);
      expect(PreferenceStore.getStringList("l")).toEqual(["a", "b"]);
      expect(PreferenceStore.getObject("o")).toEqual({ a: 1 });
      expect(PreferenceStore.getObj("r", (map) => map.record)).toBe(true);
      expect(PreferenceStore.getObjList("ol", (map) => map.x)).toEqual([1, 2]);
    };
    check();
    // A new store over the same backend stands for the restart: its memory is empty, so 7 has to
    // come back from the text "7".
    withBackend(backend);
    await PreferenceStore.getInstance();
    check();
  });

  it("stores objects as texts and object lists as lists of texts", async () => {
    await PreferenceStore.putObject("o", { a: 1 });
    await PreferenceStore.putObjectList("ol", [{ x: 1 }]);
    // The object is encoded twice on its way to the backend, once to this text and once more as a
    // JSON string. That is why it loads as a string and `getString` can show it.
    expect(PreferenceStore.getString("o")).toBe('{"a":1}');
    expect(PreferenceStore.getStringList("ol")).toEqual(['{"x":1}']);
  });

  it("answers defaults for missing keys and for values of another kind", async () => {
    // Stored with its quotes, so it stays a text and is not taken for the number 1.
    await PreferenceStore.putString("s", "1");
    expect(PreferenceStore.getInt("s")).toBe(0);
    expect(PreferenceStore.getBool("s")).toBe(false);
    expect(PreferenceStore.getString("missing")).toBe("");
    expect(PreferenceStore.getString("missing", "x")).toBe("x");
    expect(PreferenceStore.getObj("missing", (map) => map)).toBeNull();
    expect(PreferenceStore.getObjList("missing", (map) => map)).toEqual([]);
  });

  it("reads an empty stored text as no object", async () => {
    await PreferenceStore.putString("o", "");
    // The empty text is answered with null before any parsing, so it does not raise the read error
    // that other malformed texts do.
    expect(PreferenceStore.getObject("o")).toBeNull();
  });

  it.each([
    ["not JSON", "{oops"],
    ["a list", "[1,2]"],
    ["a number", "3"],
  ])("fails a typed read of a stored object that is %s and keeps it", async (_case, text) => {
    // `putString` takes any text, so the fault shows up at the typed read: "{oops" fails to parse,
    // while "[1,2]" and "3" parse but are not maps.
    await PreferenceStore.putString("o", text);
    expect(() => PreferenceStore.getObj("o", (map) => map)).toThrow(PreferenceReadError);
    expect(PreferenceStore.getString("o")).toBe(text);
  });

  it("fails a typed read when the reader rejects the map", async () => {
    await PreferenceStore.putObject("o", { a: 1 });
    expect(() =>
      PreferenceStore.getObj("o", () => {
        // Whatever the reader throws is wrapped, so callers have one error class to catch; the
        // original goes along as its cause.
        throw new TypeError("bad record");
      }),
    ).toThrow(PreferenceReadError);
  });

  it("refuses to store a number that is not whole", async () => {
    // The check comes before the write and answers with a rejected promise, so neither memory nor
    // the backend gets the key.
    await expect(PreferenceStore.putInt("i", 1.5)).rejects.toThrow(RangeError);
    expect(PreferenceStore.containsKey("i")).toBe(false);
  });

  it("removes from memory and the backend", async () => {
    await PreferenceStore.putString("s", "x");
    // True says that the store was started, not that the key existed.
    expect(await PreferenceStore.remove("s")).toBe(true);
    expect(PreferenceStore.containsKey("s")).toBe(false);
    expect(backend.entries.has("s")).toBe(false);
  });

  it("keeps a raw text written by something else as that text", async () => {
    // Dark without quotes is not JSON, so loading falls back to the raw text. A raw 7 or true
    // would instead load as a number or a boolean.
    withBackend(new MemoryPreferenceBackend([["AppTheme", "Dark"]]));
    await PreferenceStore.getInstance();
    expect(PreferenceStore.getString("AppTheme")).toBe("Dark");
  });
});
