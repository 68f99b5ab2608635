import { beforeEach, describe, expect, it, vi } from "vitest";
import { installBridgeGlobal } from "../../testing/bridgeGlobal";
import { apiFake, offline, refuse } from "../../testing/fakeApi";

const mocks = vi.hoisted(() => ({
  env: { isNative: false },
  bridge: null as null | Record<string, unknown>,
  fs: {
    Filesystem: { writeFile: vi.fn(), deleteFile: vi.fn() },
    Directory: { Cache: "CACHE" },
  },
  share: { Share: { share: vi.fn() } },
  fetchBase64: vi.fn(),
}));
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../core/net/fileBytes", () => ({ fetchBase64: mocks.fetchBase64 }));
vi.mock("../../core/platform/env", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/platform/env")>()),
  get isNative() {
    return mocks.env.isNative;
  },
}));
installBridgeGlobal(() => mocks.bridge);
vi.mock("../../core/platform/nativeShell", () => ({
  loadFilesystem: () => Promise.resolve(mocks.fs),
  loadShare: () => Promise.resolve(mocks.share),
}));

import { PreparedShareSlot, raceLinkText, raceShareLink, shareRace, shareRaceNative } from "./shareRace";

const race = { id: 7, name: "Весенний старт", city: "Казань", date: "2026-05-09" };
const flush = () => new Promise((r) => setTimeout(r, 0));

interface FakeMessenger {
  version: string;
  shared: string[];
  links: string[];
  answer: (sent: boolean) => void;
}

/** A messenger bridge whose share dialog the test ends. */
function messenger(version = "8.0"): FakeMessenger {
  const m: FakeMessenger = { version, shared: [], links: [], answer: () => {} };
  mocks.bridge = {
    isVersionAtLeast: (v: string) => Number(m.version) >= Number(v),
    shareMessage: (id: string, done: (sent: boolean) => void) => {
      m.shared.push(id);
      m.answer = done;
    },
    openTelegramLink: (url: string) => m.links.push(url),
  };
  return m;
}

let prepared = 0;
beforeEach(() => {
  vi.clearAllMocks();
  mocks.env.isNative = false;
  mocks.bridge = null;
  prepared = 0;
  apiFake.answer("sharePrepare", () => ({ id: `pm${++prepared}` }));
});

describe("the share text and link", () => {
  it("names the race, its city and dates, and closes with the invitation", () => {
    expect(raceLinkText({ ...race, date_end: "2026-05-10" })).toMatch(
      /^Весенний старт\nКазань, .+\n\nПобежали вместе\? Регистрация и напоминания о слотах в pacemora$/,
    );
  });

  it("a race without a city and dates gives its name, a blank line and the closing sentence", () => {
    expect(raceLinkText({ id: 1, name: "Забег", city: "", date: "" })).toBe(
      "Забег\n\nПобежали вместе? Регистрация и напоминания о слотах в pacemora",
    );
  });

  it("points the messenger's share page at the race's address, both parts encoded", () => {
    const link = new URL(raceShareLink(race));
    expect(link.origin + link.pathname).toBe("https://t.me/share/url");
    expect(link.searchParams.get("url")).toBe(`${window.location.origin}/r/7`);
    expect(link.searchParams.get("text")).toBe(raceLinkText(race));
  });
});

describe("sharing in the messenger", () => {
  it("uses the message prepared when the card opened, without a request before the dialog, then prepares one more", async () => {
    const m = messenger();
    const slot = new PreparedShareSlot();
    slot.keepFor(7);
    slot.keepFor(7);
    await flush();
    expect(apiFake.argsOf("sharePrepare")).toHaveLength(1);
    shareRace(race, slot);
    expect(m.shared).toEqual(["pm1"]);
    expect(apiFake.argsOf("sharePrepare")).toHaveLength(2);
    m.answer(true);
    expect(m.links).toEqual([]);
    await flush();
    // The renewed message is the one the next tap takes.
    shareRace(race, slot);
    expect(m.shared).toEqual(["pm1", "pm2"]);
  });

  it("a tap before the preparation answered prepares a message of its own, which is not kept", async () => {
    const m = messenger();
    const slot = new PreparedShareSlot();
    let answer: (v: object) => void = () => {};
    apiFake.answerOnce("sharePrepare", new Promise((r) => (answer = r)));
    slot.keepFor(7);
    shareRace(race, slot);
    await flush();
    expect(m.shared).toEqual(["pm1"]);
    answer({ ok: true, id: "late" });
    await flush();
    expect(slot.take(7)).toBe("late");
  });

  it("a runner who closes the dialog without sending gets the share page as a second chance", async () => {
    const m = messenger();
    shareRace(race, null);
    await flush();
    m.answer(false);
    expect(m.links).toEqual([raceShareLink(race)]);
  });

  it("a failed preparation goes straight to the share page", async () => {
    const m = messenger();
    apiFake.answerOnce("sharePrepare", refuse({ error: "Ошибка" }));
    shareRace(race, new PreparedShareSlot());
    await flush();
    expect(m.shared).toEqual([]);
    expect(m.links).toEqual([raceShareLink(race)]);
  });

  it("below 8.0 nothing is prepared and the link opens at once", () => {
    const m = messenger("7.10");
    const slot = new PreparedShareSlot();
    slot.keepFor(7);
    shareRace(race, slot);
    expect(apiFake.argsOf("sharePrepare")).toEqual([]);
    expect(m.links).toEqual([raceShareLink(race)]);
  });

  it("a message prepared for an earlier race is never sent for the next one", async () => {
    const m = messenger();
    const slot = new PreparedShareSlot();
    slot.keepFor(7);
    await flush();
    slot.keepFor(8);
    expect(slot.take(7)).toBeNull();
    await flush();
    shareRace({ ...race, id: 8 }, slot);
    expect(m.shared).toEqual(["pm2"]);
  });
});

describe("sharing in the native shell", () => {
  beforeEach(() => {
    mocks.env.isNative = true;
    mocks.bridge = { openTelegramLink: vi.fn(), isVersionAtLeast: () => false };
    apiFake.answer("shareCard", {
      image: "https://pacemora.ru/api/img/share/7.jpg",
      text: "Т",
    });
    mocks.fetchBase64.mockResolvedValue("/9j/AAA");
    mocks.fs.Filesystem.writeFile.mockResolvedValue({ uri: "file:///cache/share/race-7.jpg" });
    mocks.fs.Filesystem.deleteFile.mockResolvedValue(undefined);
    mocks.share.Share.share.mockResolvedValue({});
  });
  const linkOpened = () => (mocks.bridge?.openTelegramLink as ReturnType<typeof vi.fn>).mock.calls;

  it("writes the picture to the cache, shares it with the text, and deletes it afterwards", async () => {
    await shareRaceNative(race);
    expect(mocks.fs.Filesystem.writeFile).toHaveBeenCalledWith({
      path: "share/race-7.jpg",
      data: "/9j/AAA",
      directory: "CACHE",
      recursive: true,
    });
    expect(mocks.share.Share.share).toHaveBeenCalledWith({
      text: "Т",
      files: ["file:///cache/share/race-7.jpg"],
      dialogTitle: "Поделиться забегом",
    });
    expect(mocks.fs.Filesystem.deleteFile).toHaveBeenCalledWith({
      path: "share/race-7.jpg",
      directory: "CACHE",
    });
    expect(apiFake.argsOf("sharePrepare")).toEqual([]);
    expect(linkOpened()).toEqual([]);
  });

  it.each([
    ["the picture cannot be fetched", () => mocks.fetchBase64.mockRejectedValue(new Error("HTTP 404"))],
    [
      "the picture cannot be written",
      () => mocks.fs.Filesystem.writeFile.mockRejectedValue(new Error("disk full")),
    ],
  ])("%s: the text is shared alone", async (_name, breakIt) => {
    breakIt();
    await shareRaceNative(race);
    expect(mocks.share.Share.share).toHaveBeenCalledWith({ text: "Т", dialogTitle: "Поделиться забегом" });
    expect(linkOpened()).toEqual([]);
  });

  it.each([
    ["a dismissed sheet ends quietly", new Error("Share canceled"), 0],
    ["a dismissal reported as text ends quietly", "User CANCELLED", 0],
    ["any other failure opens the share page", new Error("no activity"), 1],
  ])("%s", async (_name, failure, links) => {
    mocks.share.Share.share.mockRejectedValue(failure);
    await shareRaceNative(race);
    expect(linkOpened()).toHaveLength(links);
    expect(mocks.fs.Filesystem.deleteFile).toHaveBeenCalled();
  });

  it("a failing share card opens the share page with the service's address", async () => {
    apiFake.answer("shareCard", offline());
    shareRace(race, null);
    await flush();
    await flush();
    expect(mocks.share.Share.share).not.toHaveBeenCalled();
    const url = new URL(linkOpened()[0][0] as string);
    expect(url.searchParams.get("url")).toBe("https://pacemora.ru/r/7");
  });
});
