import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, type MethodName } from "../testing/fakeApi";
import type { RunAreas } from "./types";

// The host's server calls go to the shared fake of the method tables; the zone editor is a fake
// that hands back one zone, and the place lookup answers what each case decides.
const calls = vi.hoisted(() => ({
  place: vi.fn<(lat: number, lng: number) => Promise<{ city: string; area_label: string } | null>>(),
  notify: vi.fn(async () => null),
}));
vi.mock("../core/net/api", () => import("../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("./shared/placeName", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./shared/placeName")>()),
  reverseGeocodeArea: (lat: number, lng: number) => calls.place(lat, lng),
}));
vi.mock("../access/notify/deliveryFollowUps", () => ({ ensureNotifiable: calls.notify }));
// The back stack as the messenger's back button sees it: the last handler pushed answers.
const back = vi.hoisted(() => ({ stack: [] as (() => void)[] }));
vi.mock("../core/platform/bridge", async (importOriginal) => {
  const { useLayoutEffect, useRef } = await import("preact/hooks");
  return {
    ...(await importOriginal<typeof import("../core/platform/bridge")>()),
    useBackButton(active: boolean, handler?: (() => void) | null) {
      const latest = useRef(handler);
      latest.current = handler;
      useLayoutEffect(() => {
        if (!active) return;
        const h = () => latest.current?.();
        back.stack.push(h);
        return () => void back.stack.splice(back.stack.indexOf(h), 1);
      }, [active]);
    },
  };
});
const pressBack = () => act(() => back.stack[back.stack.length - 1]?.());
vi.mock("./photos/own/compressPhoto", () => ({ compressPhoto: async (file: Blob) => file }));
const drawn: RunAreas = {
  type: "FeatureCollection",
  features: [
    {
      type: "Feature",
      properties: { r: 1500 },
      geometry: { type: "Polygon", coordinates: [[[37.5, 55.7]]] },
    },
    { type: "Feature", properties: { r: 900 }, geometry: { type: "Polygon", coordinates: [[[37.6, 55.8]]] } },
  ],
};
vi.mock("./map/PartnerMap", () => ({
  default: (p: { mode?: string; fab?: unknown; onSave?: (z: RunAreas) => void; onClose?: () => void }) =>
    p.mode === "draw" ? (
      <div role="dialog" aria-label="Где я бегаю">
        <button type="button" onClick={() => p.onSave?.(drawn)}>
          Готово
        </button>
        <button type="button" onClick={() => p.onClose?.()}>
          Отмена
        </button>
      </div>
    ) : (
      <div>{p.fab as never}</div>
    ),
}));

const { default: PartnersScreen } = await import("./PartnersScreen");
const { placeKey, useRunPlace } = await import("./shared/useRunPlace");
type Props = Parameters<typeof PartnersScreen>[0];

const zones: RunAreas = {
  type: "FeatureCollection",
  features: [{ type: "Feature", geometry: { coordinates: [[[37.1, 55.1]]] } }],
};
const full = {
  id: 1,
  name: "Марина",
  age: 29,
  gender: "f",
  visible: true,
  run_areas: zones,
  city: "Москва",
  area_label: "Раменки",
  photos: [{ id: 5, moderation: "approved", thumb: "/t/5.jpg" }],
};

function props(over: Partial<Props> = {}): Props {
  return {
    active: true,
    editRequest: false,
    onEditHandled: vi.fn(),
    onEditingChange: vi.fn(),
    closeEditorSignal: 0,
    onProfileChanged: vi.fn(),
    onMainPhotoChange: vi.fn(),
    partnerSync: { n: 0 },
    onPartnerSync: vi.fn(),
    onOpenChat: null,
    ...over,
  };
}

const called = (name: MethodName) =>
  apiFake.calls.filter((c) => c.name === name).map((c) => [c.name, c.args] as const);
const saved = () => called("partnerSave").map(([, [data]]) => data as Record<string, unknown>);
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

beforeEach(() => {
  calls.place.mockReset();
  calls.place.mockResolvedValue(null);
  calls.notify.mockClear();
  apiFake.answer("partnerProfile", { profile: null, prefill: { name: "Мара" }, topic_pool: [] });
  apiFake.answer("partnerDeck", { deck: [], has_more: false });
});

/** The intro's "Начать" with a profile that already has its name, age, gender and photo. */
async function openActivate(profile: object | null) {
  apiFake.answer("partnerProfile", async () => ({ ok: true, profile, topic_pool: ["Кроссовки"] }));
  const p = props();
  const view = render(<PartnersScreen {...p} />);
  fireEvent.click(await screen.findByRole("button", { name: "Начать" }));
  return { p, view };
}

describe("the wizard in its host", () => {
  it("a failed save keeps the wizard at its step with its answers; the second press saves and closes", async () => {
    const { p } = await openActivate({ ...full, visible: false, run_areas: null });
    expect(screen.getByText("1/4")).toBeTruthy();
    click("Пропустить");
    fireEvent.click(screen.getByRole("button", { name: "Кроссовки" }));
    click("Далее");
    fireEvent.click(screen.getAllByRole("button", { name: "Назад" })[1]);
    click("Далее");
    click("Далее");
    expect(screen.getByText("Отметьте район на карте")).toBeTruthy();
    calls.place.mockResolvedValue({ city: "Москва", area_label: "Хамовники" });
    click(/Отметить на карте/);
    fireEvent.click(await screen.findByRole("button", { name: "Готово" }));
    expect(await screen.findByText("Зоны сохранены")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Где я бегаю" })).toBeNull();
    // The drawn zones name their place, which the summary repeats and the save carries.
    expect(await screen.findByText("Москва · Хамовники")).toBeTruthy();
    expect(screen.getByText(/Определили/)).toBeTruthy();
    click("Далее");
    expect(screen.getByText("Москва · Хамовники")).toBeTruthy();

    let refuse!: (e: Error) => void;
    apiFake.answer("partnerSave", () => new Promise((_r, no) => (refuse = no)));
    click("Показаться");
    expect((screen.getByRole("button", { name: "Сохраняю…" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => refuse(new Error("")));
    expect(await screen.findByText("Ошибка сохранения")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Всё готово!" })).toBeTruthy();
    expect(screen.getByText("Кроссовки")).toBeTruthy();
    expect(p.onProfileChanged).not.toHaveBeenCalled();

    apiFake.answer("partnerSave", async () => ({ ok: true, profile: { ...full, photos: [] } }));
    click("Показаться");
    await waitFor(() => expect(p.onEditingChange).toHaveBeenLastCalledWith(false));
    expect(p.onProfileChanged).toHaveBeenCalledTimes(1);
    const [first, second] = saved();
    expect(second).toEqual(first);
    expect(second).toMatchObject({
      visible: true,
      topics: ["Кроссовки"],
      run_areas: drawn,
      city: "Москва",
      area_label: "Хамовники",
    });

    const steps = called("partnerEvent").map(([, [event, step, extra]]) => [
      event,
      step,
      (extra as { key: string }).key,
    ]);
    expect(steps).toEqual([
      ["wizard_step", 0, "how"],
      ["wizard_step", 1, "talk"],
      ["wizard_step", 2, "map"],
      ["wizard_step", 3, "done"],
      ["wizard_done", 3, "done"],
      ["wizard_done", 3, "done"],
    ]);
  });

  it("a blank name and no gender toast the name first and shake both fields", async () => {
    const shaken: Element[] = [];
    const animate = vi.fn(function (this: Element) {
      shaken.push(this);
      return {} as Animation;
    });
    Element.prototype.animate = animate as unknown as Element["animate"];
    apiFake.answer("partnerProfile", async () => ({ ok: true, profile: null }));
    render(<PartnersScreen {...props({ editRequest: true })} />);
    await screen.findByRole("heading", { name: "Как тебя зовут" });
    fireEvent.input(screen.getByRole("textbox", { name: "Имя" }), { target: { value: "  " } });
    click("Далее");
    expect(screen.getByText("Введите имя")).toBeTruthy();
    expect(shaken.map((el) => el.getAttribute("aria-label") ?? el.className)).toEqual(["Имя", "Возраст", ""]);
    expect(screen.getByText("Пол · выберите")).toBeTruthy();
  });

  it("the base flow's «Готово» waits for a photo and creates the profile hidden, then sends the staged photos in order", async () => {
    apiFake.answer("partnerProfile", async () => ({
      ok: true,
      profile: null,
      prefill: { name: "Мара", age: 31 },
    }));
    const p = props({ editRequest: true });
    render(<PartnersScreen {...p} />);
    await screen.findByRole("heading", { name: "Как тебя зовут" });
    fireEvent.click(screen.getByRole("button", { name: "Женщина" }));
    click("Далее");
    expect((screen.getByRole("button", { name: "Готово" }) as HTMLButtonElement).disabled).toBe(true);
    const files = ["a.jpg", "b.jpg"].map((n) => new File([new Uint8Array([1])], n, { type: "image/jpeg" }));
    fireEvent.change(screen.getByLabelText("Добавить фото"), { target: { files } });
    expect(screen.getAllByText("загрузится")).toHaveLength(2);
    const created = { ...full, visible: false, photos: [] };
    apiFake.answer("partnerSave", async () => ({ ok: true, profile: created }));
    apiFake.answer("partnerPhotoUpload", async () => ({
      ok: true,
      photos: [{ id: 9 }],
      photo_url: "/u/9.jpg",
    }));
    click("Готово");
    await waitFor(() => expect(called("partnerPhotoUpload")).toHaveLength(2));
    expect(saved()[0]).toMatchObject({ display_name: "Мара", age: 31, gender: "f", visible: false });
    const order = apiFake.calls
      .map((c) => c.name)
      .filter((n) => n === "partnerSave" || n === "partnerPhotoUpload");
    expect(order).toEqual(["partnerSave", "partnerPhotoUpload", "partnerPhotoUpload"]);
    expect(called("partnerPhotoUpload").map(([, [f]]) => (f as File).name)).toEqual(["a.jpg", "b.jpg"]);
    expect(p.onMainPhotoChange).toHaveBeenLastCalledWith("/u/9.jpg");
  });

  it("a tab chosen in the tab bar closes the wizard and saves nothing", async () => {
    apiFake.answer("partnerProfile", async () => ({ ok: true, profile: null }));
    const p = props({ editRequest: true });
    const { rerender } = render(<PartnersScreen {...p} />);
    fireEvent.input(await screen.findByRole("textbox", { name: "Имя" }), { target: { value: "Ира" } });
    rerender(<PartnersScreen {...p} editRequest={false} closeEditorSignal={1} />);
    await screen.findByRole("button", { name: "Начать" });
    expect(p.onProfileChanged).toHaveBeenCalledTimes(1);
    expect(called("partnerSave")).toEqual([]);
  });
});

describe("zones drawn from the filter sheet", () => {
  async function drawFromSheet() {
    apiFake.answer("partnerProfile", async () => ({ ok: true, profile: full }));
    const p = props();
    render(<PartnersScreen {...p} />);
    fireEvent.click(await screen.findByRole("button", { name: "Параметры поиска" }));
    fireEvent.click(await screen.findByRole("button", { name: /Где я бегаю/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Готово" }));
    return p;
  }
  const zoneRow = async () => {
    fireEvent.click(await screen.findByRole("button", { name: "Параметры поиска" }));
    await waitFor(() => expect(screen.getAllByRole("button", { name: /Где я бегаю/ })).toHaveLength(1));
    return screen.getByRole("button", { name: /Где я бегаю/ }).textContent;
  };

  it("a stored save shows the runner, names the place and toasts", async () => {
    calls.place.mockResolvedValue({ city: "Москва", area_label: "Хамовники" });
    apiFake.answer("partnerSave", async (data) => ({ ok: true, profile: { ...full, ...(data as object) } }));
    const p = await drawFromSheet();
    expect(await screen.findByText("Готово - вы в «Побежали»!")).toBeTruthy();
    expect(saved()).toHaveLength(1);
    expect(saved()[0]).toMatchObject({
      visible: true,
      run_areas: drawn,
      city: "Москва",
      area_label: "Хамовники",
    });
    expect(p.onPartnerSync).toHaveBeenCalledWith({ visible: true });
    expect(calls.notify).toHaveBeenCalledTimes(1);
    expect(await zoneRow()).toContain("2 зоны");
  });

  it("a refused save puts back the zones held before and tells the root the visibility it had", async () => {
    apiFake.answer("partnerSave", async () => Promise.reject(new Error("Сервер занят")));
    const p = await drawFromSheet();
    expect(await screen.findByText("Сервер занят")).toBeTruthy();
    expect(p.onPartnerSync).toHaveBeenLastCalledWith({ visible: true });
    expect(calls.notify).not.toHaveBeenCalled();
    expect(await zoneRow()).toContain("1 зона");
  });
});

describe("the place of the zones", () => {
  const at = (lng: number, lat: number): RunAreas => ({
    type: "FeatureCollection",
    features: [{ type: "Feature", geometry: { coordinates: [[[lng, lat]]] } }],
  });

  it("is keyed at 3 decimals, so a zone that barely moved asks nothing", async () => {
    expect(placeKey({ lat: 55.75049, lng: 37.61951 })).toBe("55.750,37.620");
    expect(placeKey(null)).toBe("");
    calls.place.mockResolvedValue({ city: "Москва", area_label: "" });
    const { result, rerender } = renderHook<ReturnType<typeof useRunPlace>, RunAreas | null>(
      (z) => useRunPlace(z),
      {
        initialProps: at(37.6195, 55.7504),
      },
    );
    await waitFor(() => expect(result.current).toEqual({ city: "Москва", area_label: "" }));
    rerender(at(37.6196, 55.7503));
    expect(calls.place).toHaveBeenCalledTimes(1);
    rerender(null);
    await waitFor(() => expect(result.current).toBeNull());
  });

  it("drops an answer that comes after the zones moved on, and keeps the place on an empty answer", async () => {
    const answers: ((p: { city: string; area_label: string } | null) => void)[] = [];
    calls.place.mockImplementation(() => new Promise((r) => answers.push(r)));
    const { result, rerender } = renderHook<ReturnType<typeof useRunPlace>, RunAreas | null>(
      (z) => useRunPlace(z),
      {
        initialProps: at(37, 55),
      },
    );
    rerender(at(38, 56));
    await act(async () => answers[1]({ city: "Тверь", area_label: "" }));
    await act(async () => answers[0]({ city: "Москва", area_label: "" }));
    expect(result.current).toEqual({ city: "Тверь", area_label: "" });
    rerender(at(39, 57));
    await act(async () => answers[2]({ city: "", area_label: "" }));
    expect(result.current).toEqual({ city: "Тверь", area_label: "" });
  });
});

describe("the one-page editor in its host", () => {
  async function openEditor() {
    apiFake.answer("partnerProfile", async () => ({ ok: true, profile: full, topic_pool: ["Кроссовки"] }));
    const p = props({ editRequest: true });
    const view = render(<PartnersScreen {...p} />);
    expect(await screen.findByRole("heading", { name: "Профиль" })).toBeTruthy();
    return { p, view };
  }

  it("a place found after the editor opened is saved 700 ms later without an edit, visibility untouched", async () => {
    calls.place.mockResolvedValue({ city: "Москва", area_label: "Хамовники" });
    await openEditor();
    await waitFor(() => expect(saved()).toHaveLength(1), { timeout: 2000 });
    expect(saved()[0]).toMatchObject({ display_name: "Марина", area_label: "Хамовники", run_areas: zones });
    expect(saved()[0]).not.toHaveProperty("visible");
  });

  const refusing = (text: string) => () => Promise.reject(new Error(text));
  const typeName = (value: string) =>
    fireEvent.input(screen.getByRole("textbox", { name: "Имя" }), { target: { value } });

  it.each<[string, boolean, number]>([
    ["stored, the root hears of it again once it lands", true, 2],
    ["refused, its toast shows over the chosen tab", false, 1],
  ])(
    "a tab chosen in the tab bar closes the editor at once and still sends a change younger than 700 ms: %s",
    async (_case, stores, profileChanges) => {
      const { p, view } = await openEditor();
      let answer!: () => void;
      apiFake.answer(
        "partnerSave",
        () =>
          new Promise((ok, no) => {
            answer = () => (stores ? ok({ ok: true, profile: full }) : no(new Error("Нет соединения")));
          }),
      );
      typeName("Марина К");
      view.rerender(<PartnersScreen {...p} closeEditorSignal={1} />);
      expect(p.onEditingChange).toHaveBeenLastCalledWith(false);
      expect(screen.queryByRole("heading", { name: "Профиль" })).toBeNull();
      expect(saved().map((d) => d.display_name)).toEqual(["Марина К"]);
      await act(async () => answer());
      await waitFor(() => expect(p.onProfileChanged).toHaveBeenCalledTimes(profileChanges));
      if (!stores) expect(screen.getByRole("status").textContent).toContain("Нет соединения");
      expect(saved()).toHaveLength(1);
    },
  );

  it("back after a refused auto-save sends it once more and leaves after the refusal; the held profile stays the server's", async () => {
    const { p, view } = await openEditor();
    apiFake.answer("partnerSave", refusing("Имя не может быть пустым"));
    typeName("");
    await waitFor(() => expect(saved()).toHaveLength(1), { timeout: 2000 });
    expect(await screen.findByText("Имя не может быть пустым")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Профиль" })).toBeTruthy();

    await pressBack();
    await waitFor(() => expect(p.onEditingChange).toHaveBeenLastCalledWith(false));
    expect(saved().map((d) => d.display_name)).toEqual(["", ""]);
    expect(screen.queryByRole("heading", { name: "Профиль" })).toBeNull();
    expect(screen.getByRole("status").textContent).toContain("Имя не может быть пустым");
    await pressBack();
    expect(saved()).toHaveLength(2);

    // Opened again, the editor starts from what the server holds, not from the refused form.
    view.rerender(<PartnersScreen {...p} editRequest={false} />);
    view.rerender(<PartnersScreen {...p} editRequest />);
    expect(await screen.findByRole("heading", { name: "Профиль" })).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "Имя" }) as HTMLInputElement).value).toBe("Марина");
  });

  it("back while the leaving save is out waits for it and sends nothing more", async () => {
    const { p } = await openEditor();
    let answer!: () => void;
    apiFake.answer("partnerSave", () => new Promise((_ok, no) => (answer = () => no(new Error("")))));
    typeName("Марина К");
    await pressBack();
    await pressBack();
    await pressBack();
    expect(saved()).toHaveLength(1);
    expect(screen.getByText("Сохраняю…")).toBeTruthy();
    await act(async () => answer());
    await waitFor(() => expect(p.onEditingChange).toHaveBeenLastCalledWith(false));
    expect(screen.getByRole("status").textContent).toContain("Ошибка сохранения");
    expect(saved()).toHaveLength(1);
  });
});
