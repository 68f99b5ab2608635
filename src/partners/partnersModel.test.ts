/*
 * Tests of the partners model without any rendering: server calls stay pending until a test
 * answers or fails them, so each case picks the order in which replies land. The model starts with
 * a profile request already out, and answering it with a real profile sets off the deck and
 * invitation requests. Cases then act through the model's methods and check its state, the calls
 * sent and what the root was told.
 */
import { describe, expect, it, vi } from "vitest";
import { heldCalls, ManualTimers } from "../testing/heldCalls";
import { defaultPartnerFilters } from "./deck/partnerFilters";
import { createPartnersModel, type PartnersModelDeps, type PartnersState } from "./partnersModel";
import type { PartnerSavePayload } from "./shared/partnerForm";
import type { PlaceName } from "./shared/placeName";
import type { PartnerProfile, RunAreas } from "./types";

/**
 * The ring ends on its first point, as GeoJSON requires of a polygon. The zones need a centre,
 * because the model looks up a place only when it finds one.
 */
const zones: RunAreas = {
  type: "FeatureCollection",
  features: [
    {
      type: "Feature",
      properties: {},
      geometry: {
        type: "Polygon",
        coordinates: [
          [
            [37.5, 55.7],
            [37.6, 55.7],
            [37.6, 55.8],
            [37.5, 55.7],
          ],
        ],
      },
    },
  ],
} as RunAreas;

/**
 * The single photo matters to the save cases, which check that it outlives a reply carrying other
 * photos.
 */
const profile = (over: Partial<PartnerProfile> = {}): PartnerProfile =>
  ({
    name: "Лена",
    visible: true,
    run_areas: zones,
    photos: ["/p/1.jpg"],
    city: "Москва",
    ...over,
  }) as PartnerProfile;

/**
 * The model hands a save payload to the server as it is, so a stub with one field is enough to
 * recognise it in the call's arguments.
 */
const payload = { name: "Лена" } as unknown as PartnerSavePayload;

function setup() {
  const server = heldCalls();
  const clock = new ManualTimers();
  const changes: PartnersState[] = [];
  const root = {
    onProfileChanged: vi.fn(),
    onMainPhotoChange: vi.fn(),
    onPartnerSync: vi.fn(),
    onOpenChat: vi.fn(),
  };
  // Holds the resolver of the latest place lookup, letting a test decide when the place becomes
  // known; before any lookup it does nothing.
  const place: { resolve: (p: PlaceName | null) => void } = { resolve: () => {} };
  const deps: PartnersModelDeps = {
    api: server.table as PartnersModelDeps["api"],
    km: () => 10,
    filterStore: { load: () => ({ ...defaultPartnerFilters }), save: vi.fn() },
    declineName: async (name) => name,
    placeOf: () => new Promise((resolve) => (place.resolve = resolve)),
    ensureNotifiable: async () => {},
    haptic: () => {},
    clock,
    // The same mocks come back on each read, so calls made at different moments add up on one
    // object.
    root: () => root,
    onChange: (s) => void changes.push(s),
  };
  const model = createPartnersModel(deps);
  model.start();
  return { model, server, clock, changes, root, place };
}

/** Starts the model and answers its first profile load. */
async function withProfile(held: PartnerProfile | null = profile()) {
  // The answer is awaited, so on return the profile is held and, unless it is null, the deck
  // request is pending for the test to answer.
  const t = setup();
  await t.server.last("partnerProfile").answer({ profile: held });
  return t;
}

describe("loads that come back late", () => {
  it("a profile answer that comes after a newer load began is dropped", async () => {
    const t = setup();
    // The second ask raises the model's sequence to 2, so the reply to the first, which remembers
    // 1, no longer matches and is ignored.
    t.model.loadProfile();
    const [older, newer] = t.server.of("partnerProfile");
    await newer.answer({ profile: profile({ name: "Новая" }) });
    await older.answer({ profile: profile({ name: "Старая" }) });
    expect(t.model.state.profile?.name).toBe("Новая");
    // A single deck request shows that the older reply was never held, since holding a real
    // profile asks for a new deck.
    expect(t.server.of("partnerDeck")).toHaveLength(1);
  });

  it("after the screen went away, a late profile asks for no deck and tells the root nothing", async () => {
    const t = setup();
    // No newer load has begun, so the sequence still matches; only the model's alive flag stops
    // this reply.
    t.model.dispose();
    const seen = t.changes.length;
    await t.server.last("partnerProfile").answer({ profile: profile() });
    expect(t.server.of("partnerDeck")).toEqual([]);
    expect(t.server.of("partnerInvites")).toEqual([]);
    expect(t.changes).toHaveLength(seen);
  });

  it("a failed first load reads as no profile, so the intro shows instead of a spinner forever", async () => {
    const t = setup();
    await t.server.last("partnerProfile").fail(new Error("Нет соединения"));
    // Null means known to be absent, while undefined would still mean loading.
    expect(t.model.state.profile).toBeNull();
  });
});

describe("editor saves", () => {
  // Columns: case name, when the editor should close, how the save ends, the editor open
  // afterwards, and what save resolves to. For example, "stored" with a failure leaves "edit"
  // open, because only "answered" closes on a refusal.
  it.each([
    ["stored, editor closing on a store", "stored", "answer", null, true],
    ["stored by the editor that stays", "never", "answer", "edit", true],
    ["refused, the wizard keeps its step", "stored", "fail", "edit", false],
    ["refused while leaving the one-page editor", "answered", "fail", null, false],
  ] as const)("%s", async (_, close, outcome, flowAfter, stored) => {
    const t = await withProfile();
    t.model.openEditor("edit");
    const saved = t.model.save(payload, close);
    // The reply's empty photo list differs from the held one, so the photo check below can tell
    // which list was kept.
    if (outcome === "answer") await t.server.last("partnerSave").answer({ profile: profile({ photos: [] }) });
    else await t.server.last("partnerSave").fail(new Error("Слишком длинное имя"));
    expect(await saved).toBe(stored);
    expect(t.model.state.editorFlow).toBe(flowAfter);
    expect(t.model.state.saving).toBe(false);
    // A stored profile keeps the photos held: photo replies are newer than the save's.
    expect(t.model.state.profile?.photos).toEqual(["/p/1.jpg"]);
    if (!stored) expect(t.model.state.toast).toEqual({ text: "Слишком длинное имя", ok: false });
  });

  it("a save that lands after its editor closed tells the root again and reopens nothing", async () => {
    const t = await withProfile();
    t.model.openEditor("edit");
    // The save remembers the count of editor closes at this point. The close below raises it, so
    // the late answer sees that its own editor is gone and leaves the "photo" editor alone,
    // although "stored" would otherwise close it.
    const saved = t.model.save(payload, "stored");
    t.model.closeEditor();
    t.model.openEditor("photo");
    expect(t.root.onProfileChanged).toHaveBeenCalledTimes(1);
    await t.server.last("partnerSave").answer({ profile: profile() });
    expect(await saved).toBe(true);
    expect(t.root.onProfileChanged).toHaveBeenCalledTimes(2);
    expect(t.model.state.editorFlow).toBe("photo");
  });

  it("leaving the editor from the tab bar still sends what it had not saved", async () => {
    const t = await withProfile();
    t.model.openEditor("edit");
    // Leaving must call this before closing, because closing clears it.
    t.model.pendingChange.current = () => payload;
    t.model.leaveEditor();
    expect(t.model.state.editorFlow).toBeNull();
    expect(t.model.pendingChange.current).toBeNull();
    // Nothing is awaited: the request goes out within leaveEditor itself, and its answer is still
    // pending here.
    expect(t.server.last("partnerSave").args).toEqual([payload]);
  });
});

describe("zones drawn from the filter sheet", () => {
  it("show at once, and a refusal puts back the zones, the place and the visibility", async () => {
    const t = await withProfile(profile({ visible: false, run_areas: null, city: "Химки", area_label: "" }));
    // Not awaited yet, as it settles only after the save is answered. The place lookup starts
    // within this call, so its resolver is ready on the next line.
    const done = t.model.saveRunAreasAndShow(zones);
    t.place.resolve({ city: "Москва", area_label: "Раменки" });
    // A real zero timeout lets the model's pending promise steps run; the manual clock plays no
    // part in it.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.model.state.profile).toMatchObject({ run_areas: zones, visible: true, area_label: "Раменки" });
    expect(t.root.onPartnerSync).toHaveBeenLastCalledWith({ visible: true });
    await t.server.last("partnerSave").fail(new Error("Сервер занят"));
    await done;
    // The place had already moved the city to «Москва», so «Химки» proves the earlier value was
    // put back.
    expect(t.model.state.profile).toMatchObject({ run_areas: null, visible: false, city: "Химки" });
    expect(t.root.onPartnerSync).toHaveBeenLastCalledWith({ visible: false });
    expect(t.model.state.toast).toEqual({ text: "Сервер занят", ok: false });
    // 2200 ms is the toast's full lifetime, counted from the refusal.
    t.clock.advance(2200);
    expect(t.model.state.toast).toBeNull();
  });
});

describe("a candidate", () => {
  it("an invitation that makes a match shows the celebration; one without a chat to open asks the bot", async () => {
    const t = await withProfile();
    await t.server.last("partnerDeck").answer({
      deck: [
        { id: 7, name: "Катя" },
        { id: 8, name: "Оля" },
      ],
    });
    t.model.openInvite(t.model.state.deck[0]);
    t.model.sendInvite("Привет!");
    // The card leaves the deck on sending, before the server has answered.
    expect(t.model.state.deck.map((c) => c.id)).toEqual([8]);
    // The model reads match_id 0 as no chat to open, so although the root offers onOpenChat,
    // writing falls back to the contact card for candidate 7.
    await t.server.last("partnerInvite").answer({ matched: true, match_id: 0 });
    expect(t.model.state.match).toMatchObject({ id: 7, match_id: 0, name: "Катя" });
    t.model.writeToMatch(t.model.state.match!);
    expect(t.root.onOpenChat).not.toHaveBeenCalled();
    expect(t.server.last("partnerContactCard").args).toEqual([7]);
  });
});
