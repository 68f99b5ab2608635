/*
 * Drives the settings screen's model without drawing anything. setUp builds a model on hand-made
 * dependencies: loads and digest asks stay pending until a test settles them by index, and scroll
 * frames wait in a queue until drawFrames runs them. This lets a test choose the order in which
 * replies arrive, which is what most of the race cases depend on. After settling a promise a test
 * awaits settled(), then reads model.state() or the recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { PartnerCard, PartnerProfile } from "../../partners/types";
import {
  createSettingsScreenModel,
  digestCountOf,
  type SettingsScreenDeps,
  type SettingsScreenState,
} from "./settingsScreenModel";

/**
 * Taken from the dependency's own signature, so a change in the order or shape of the five replies
 * shows up here as a type error.
 */
type Replies = Awaited<ReturnType<SettingsScreenDeps["fetchData"]>>;

/** The five replies of one load: only the partner profile and the going list matter here. */
const replies = (age: number, going: NonNullable<NonNullable<Replies[4]>["going"]> = []): Replies => [
  { ok: true },
  { ok: true, subscriptions: [] },
  { ok: true, my: [] },
  { ok: true, profile: { name: "Марина", age }, topic_pool: [] },
  { ok: true, going, past: [] },
];

function setUp(over: Partial<SettingsScreenDeps> = {}) {
  // Holds the resolver of each load in the order asked: loads[0] answers the first call to load(),
  // whenever the test decides to.
  const loads: ((r: Replies) => void)[] = [];
  const digests: { resolve: (r: unknown) => void; reject: (e: Error) => void }[] = [];
  const frames: (() => void)[] = [];
  // Moving the page also updates y, so the position the model reads next is the one it last set,
  // unless a test scrolls by assigning y.
  const page = { y: 0, to: vi.fn((top: number) => void (page.y = top)) };
  const changes = vi.fn<(s: SettingsScreenState) => void>();
  const alert = vi.fn();
  const model = createSettingsScreenModel({
    fetchData: () => new Promise<Replies>((r) => void loads.push(r)),
    digestMy: () => new Promise((resolve, reject) => void digests.push({ resolve, reject })),
    digestLast: () => null,
    scroll: { read: () => page.y, to: page.to, nextFrame: (run) => void frames.push(run) },
    alert,
    onChange: changes,
    ...over,
  });
  // Empties the queue before running it, so a callback queued during the run waits for the next
  // draw.
  const drawFrames = (): void => frames.splice(0).forEach((run) => run());
  return { model, loads, digests, page, drawFrames, changes, alert };
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then the model has handled
 * whatever was just resolved or rejected.
 */
const settled = () => new Promise<void>((r) => setTimeout(r, 0));
const age = (s: SettingsScreenState) => s.data.partner?.profile?.age;

describe("the tab's data loads", () => {
  // In the first pair the replies come in the order asked, and both apply: 29, then 30. In the
  // second pair the newer load, loads[3], lands first with 31, so the 32 from loads[2] is stale
  // and must not overwrite it.
  it("an older load is shown while the newer one is out, and dropped once the newer one applied", async () => {
    const t = setUp();
    void t.model.load();
    void t.model.load();
    t.loads[0](replies(29));
    await settled();
    expect(age(t.model.state())).toBe(29);
    t.loads[1](replies(30));
    await settled();
    expect(age(t.model.state())).toBe(30);

    void t.model.load();
    void t.model.load();
    t.loads[3](replies(31));
    await settled();
    t.loads[2](replies(32));
    await settled();
    expect(age(t.model.state())).toBe(31);
  });

  it("a load settling after the screen went changes nothing", async () => {
    const t = setUp();
    void t.model.load();
    t.model.dispose();
    t.loads[0](replies(29));
    await settled();
    expect(t.changes).not.toHaveBeenCalled();
    expect(t.model.state().data.partner).toBeNull();
  });

  // Three outcomes are covered: success starts one reload, a failure with text raises an alert,
  // and a failure with an empty message does neither.
  it("a change made from the race card reloads on success and shows the failure's text otherwise", async () => {
    const t = setUp();
    t.model.afterRaceChange(Promise.resolve({ ok: true }));
    await settled();
    expect(t.loads).toHaveLength(1);
    t.model.afterRaceChange(Promise.reject(new Error("Забег уже прошёл")));
    t.model.afterRaceChange(Promise.reject(new Error("")));
    await settled();
    expect(t.alert.mock.calls).toEqual([["Забег уже прошёл"]]);
    expect(t.loads).toHaveLength(1);
  });
});

describe("the runner's partner profile", () => {
  async function loaded(over: Partial<SettingsScreenDeps> = {}) {
    const t = setUp(over);
    void t.model.load();
    t.loads[0](replies(29));
    await settled();
    return t;
  }

  // With initialSync 3, number 3 counts as already applied and only 4 gets through. Number 5 first
  // comes without a patch and is used up by that, so its second arrival cannot undo the local
  // change to "Мария".
  it("applies each new partner sync once, and only one that carries a patch", async () => {
    const t = await loaded({ initialSync: 3 });
    t.model.syncPartner({ n: 3, patch: { name: "не та" } });
    expect(t.model.state().data.partner?.profile?.name).toBe("Марина");
    t.model.syncPartner({ n: 4, patch: { name: "Маша" } });
    expect(t.model.state().data.partner?.profile?.name).toBe("Маша");
    t.model.syncPartner({ n: 5 });
    t.model.patchProfile({ name: "Мария" });
    t.model.syncPartner({ n: 5, patch: { name: "Маша" } });
    expect(t.model.state().data.partner?.profile?.name).toBe("Мария");
  });

  // A patch holds only some fields, so with nothing to merge into it is dropped. A saved profile
  // is complete and can create the partner data by itself, with an empty topic pool.
  it("a patch without a held profile makes none up, while a stored edit brings one in", () => {
    const t = setUp();
    t.model.patchProfile({ visible: false } as Partial<PartnerProfile>);
    t.model.syncPartner({ n: 1, patch: { name: "Маша" } });
    expect(t.model.state().data.partner).toBeNull();
    t.model.takeSavedProfile({ name: "Маша", age: 31 } as PartnerProfile);
    expect(t.model.state().data.partner).toMatchObject({ profile: { name: "Маша", age: 31 }, topicPool: [] });
  });
});

describe("sections and sheets", () => {
  // The position is remembered on leaving a section: the menu at 300, settings at 120. Restoring
  // it waits for the next frame, hence a drawFrames after each change before the check.
  it("each section gets back the scroll position it was left at, a new one starts at the top", () => {
    const t = setUp();
    t.page.y = 300;
    t.model.openSection("settings");
    t.drawFrames();
    expect(t.page.to).toHaveBeenLastCalledWith(0);
    t.page.y = 120;
    t.model.openSection("privacy");
    t.drawFrames();
    t.model.openSection("settings");
    t.drawFrames();
    expect(t.page.to).toHaveBeenLastCalledWith(120);
    t.model.openSection("menu");
    t.drawFrames();
    expect(t.page.to).toHaveBeenLastCalledWith(300);
    t.model.openSection("menu");
    // The four moves are 0, 0, 120 and 300.
    expect(t.page.to).toHaveBeenCalledTimes(4);
  });

  // The frame is queued before dispose and run after it, so the callback itself has to notice that
  // the screen is gone.
  it("no scroll is given back once the screen went", () => {
    const t = setUp();
    t.model.openSection("settings");
    t.model.dispose();
    t.drawFrames();
    expect(t.page.to).not.toHaveBeenCalled();
  });

  // The two ways home differ in what they close: leave() drops "preview" but keeps "mates", while
  // goHome() clears the sheet whichever it is.
  it("leaving the tab returns home and closes only the runner's own preview; the root's home closes every sheet", () => {
    const t = setUp({ initialSection: "notify" });
    t.model.setSheet("preview");
    t.model.leave();
    expect(t.model.state()).toMatchObject({ section: "menu", sheet: null });
    t.model.setSheet("mates");
    t.model.leave();
    expect(t.model.state().sheet).toBe("mates");
    t.model.openSection("settings");
    t.model.goHome();
    expect(t.model.state()).toMatchObject({ section: "menu", sheet: null });
  });

  // The viewed invitation belongs to the "activity" section, so moving to another section clears
  // it without a separate call.
  it("an invitation's card closes when the inbox does", () => {
    const t = setUp({ initialSection: "activity" });
    t.model.viewInvite({ id: 5 } as PartnerCard);
    t.model.openSection("menu");
    expect(t.model.state().viewedInvite).toBeNull();
  });
});

describe("the digest count", () => {
  // A "known" count wins over the list length even when it is 0, so two subs beside it still count
  // 0. A reply object with neither field gives 0, whereas null means there was no usable reply at
  // all.
  it.each([
    [{ ok: true, known: 0, subs: [{}, {}] }, 0],
    [{ ok: true, subs: [{}, {}] }, 2],
    [{ ok: true }, 0],
    [null, null],
    ["<html>", null],
  ])("a digest reply %j counts %j", (reply, count) => {
    expect(digestCountOf(reply)).toBe(count);
  });

  // The kept reply gives 4 at once. Of two overlapping asks the second answers 2, so the first
  // one's late 7 is ignored. Neither the "<html>" text nor the rejected ask replaces that 2, so a
  // failed refresh leaves the last good count standing.
  it("starts from the reply the boot kept; a reply overtaken by a newer ask or not a reply is dropped", async () => {
    const t = setUp({ digestLast: () => ({ ok: true, known: 4 }) });
    expect(t.model.state().digestCount).toBe(4);
    t.model.refreshDigestCount();
    t.model.refreshDigestCount();
    t.digests[1].resolve({ ok: true, known: 2 });
    await settled();
    t.digests[0].resolve({ ok: true, known: 7 });
    await settled();
    expect(t.model.state().digestCount).toBe(2);
    t.model.refreshDigestCount();
    t.digests[2].resolve("<html>");
    t.model.refreshDigestCount();
    t.digests[3].reject(new Error("Нет соединения"));
    await settled();
    expect(t.model.state().digestCount).toBe(2);
  });
});
