import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, type MethodName } from "../../../testing/fakeApi";
import type { PartnerPhoto } from "../../types";
import type { PartnerPhotoReply, StagedPhoto } from "./photoTypes";

// The server calls go to the fake method tables; each case decides the replies.
const calls = vi.hoisted(() => ({
  me: { id: 1, first_name: "Марина", photo_url: "https://t.me/i/marina.jpg" } as {
    photo_url?: string;
  } | null,
  native: false,
  confirm: null as null | ((text: string, done: (ok: boolean) => void) => void),
}));
vi.mock("../../../core/net/api", () => import("../../../testing/fakeApi").then((f) => f.fakeApiModule()));
// The device's decoder and encoder are faked: every picked file goes as it is.
vi.mock("./compressPhoto", () => ({ compressPhoto: async (file: Blob) => file }));
vi.mock("../../shared/me", () => ({
  get me() {
    return calls.me;
  },
}));
vi.mock("../../../core/platform/env", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../core/platform/env")>()),
  get isNative() {
    return calls.native;
  },
}));

const { installBridgeGlobal } = await import("../../../testing/bridgeGlobal");
installBridgeGlobal(() => (calls.confirm ? { showConfirm: calls.confirm } : null));
const { PartnerPhotoGrid } = await import("./PartnerPhotoGrid");
const { PartnerPhotoStep } = await import("./PartnerPhotoStep");
const { useStagedPhotos } = await import("./stagedPhotos");

const called = (name: MethodName) => apiFake.argsOf(name);
/** The photo calls, which answer with an empty list unless a case says otherwise. */
const PHOTO_CALLS = [
  "partnerPhotos",
  "partnerPhotoUpload",
  "partnerPhotoDelete",
  "partnerPhotoMain",
  "partnerPhotoFromTg",
] as const;
const file = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], name, { type: "image/jpeg" });
const photo = (id: number, extra: Partial<PartnerPhoto> = {}): PartnerPhoto => ({
  id,
  url: `/u/${id}.jpg`,
  mid: `/m/${id}.jpg`,
  thumb: `/t/${id}.jpg`,
  sort: id - 1,
  moderation: "approved",
  ...extra,
});
const staged = (n: number): StagedPhoto[] =>
  Array.from({ length: n }, (_, i) => ({ key: `s${i}`, obj: `blob:s${i}`, file: file(`s${i}`) }));

let urls = 0;
const revoked: string[] = [];
beforeEach(() => {
  for (const name of PHOTO_CALLS) apiFake.answer(name, { photos: [] });
  calls.me = { photo_url: "https://t.me/i/marina.jpg" };
  calls.native = false;
  calls.confirm = null;
  revoked.length = 0;
  Object.assign(URL, {
    createObjectURL: () => `blob:${++urls}`,
    revokeObjectURL: (u: string) => revoked.push(u),
  });
});
afterEach(() => vi.useRealTimers());

function pick(input: HTMLElement, files: File[]): void {
  Object.defineProperty(input, "files", { value: files, configurable: true });
  fireEvent.change(input);
}

function grid(props: Partial<Parameters<typeof PartnerPhotoGrid>[0]> = {}) {
  const handlers = { onPhotos: vi.fn(), toast: vi.fn(), onStage: vi.fn(), onRemoveStaged: vi.fn() };
  const view = render(<PartnerPhotoGrid photos={[]} profileExists staged={[]} {...handlers} {...props} />);
  return { ...handlers, ...view };
}

const tgTile = () => screen.queryByRole("button", { name: /Взять из Telegram/ });
const addTile = () => screen.queryByLabelText("Добавить фото");

describe("the photo grid", () => {
  it.each<[string, Partial<Parameters<typeof PartnerPhotoGrid>[0]>, () => void, boolean]>([
    ["shown with no saved photo", {}, () => {}, true],
    ["not once a photo is saved", { photos: [photo(1)] }, () => {}, false],
    ["not in the native shell", {}, () => (calls.native = true), false],
    ["not when the messenger user has no photo", {}, () => (calls.me = { photo_url: "" }), false],
  ])("the «Взять из Telegram» tile: %s", (_, props, before, shown) => {
    before();
    grid(props);
    expect(tgTile() !== null).toBe(shown);
  });

  it("a failed take toasts and the tile is no longer offered", async () => {
    apiFake.answer("partnerPhotoFromTg", () => Promise.reject(new Error("")));
    const { toast } = grid();
    fireEvent.click(tgTile()!);
    // The take shows as a busy tile with the messenger photo while it runs.
    expect(screen.getByRole("img", { name: "Фото загружается" })).toBeTruthy();
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Не получилось взять фото из Telegram", false));
    await waitFor(() => expect(screen.queryByRole("img", { name: "Фото загружается" })).toBeNull());
    expect(tgTile()).toBeNull();
  });

  it("the add tile goes once six tiles stand: six saved, or five staged beside the messenger tile", () => {
    const six = grid({ photos: [1, 2, 3, 4, 5, 6].map((i) => photo(i)) });
    expect(addTile()).toBeNull();
    six.unmount();
    grid({ profileExists: false, photos: null, staged: staged(5) });
    expect(tgTile()).not.toBeNull();
    expect(screen.getAllByText("загрузится")).toHaveLength(5);
    expect(addTile()).toBeNull();
  });

  it("marks the main photo and the moderation state of each", () => {
    grid({ photos: [photo(1), photo(2, { moderation: "pending" }), photo(3, { moderation: "rejected" })] });
    expect(screen.getAllByText("Главное")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Главное фото" }).textContent).toContain("Главное");
    expect(screen.getByRole("button", { name: "Фото 2" }).textContent).toContain("на проверке");
    expect(screen.getByRole("button", { name: "Фото 3" }).textContent).toContain("отклонено");
  });

  it.each<[string, boolean, number, string | null]>([
    ["with a profile", true, 0, "Первое фото увидят в «Рядом» - выбери снимки, на которых тебя хорошо видно"],
    ["without one, photos staged", false, 2, "Загрузятся после публикации профиля"],
    ["without one, nothing staged", false, 0, null],
  ])("caption %s", (_, profileExists, n, text) => {
    const { container } = grid({ profileExists, staged: staged(n), photos: null });
    expect(container.querySelector(".zr-pgrid-caption")?.textContent ?? null).toBe(text);
  });

  it("without a profile the picks are staged and nothing is sent; «Убрать» hands the key back", () => {
    const { onStage, onRemoveStaged, rerender, toast } = grid({ profileExists: false, photos: null });
    pick(addTile()!, [file("a"), file("b"), file("c")]);
    expect(onStage).toHaveBeenCalledTimes(1);
    const entries = onStage.mock.calls[0][0] as StagedPhoto[];
    expect(entries.map((e) => (e.file as File).name)).toEqual(["a", "b", "c"]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(3);
    expect(apiFake.calls).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    rerender(
      <PartnerPhotoGrid
        photos={null}
        profileExists={false}
        staged={entries}
        onPhotos={vi.fn()}
        toast={toast}
        onStage={onStage}
        onRemoveStaged={onRemoveStaged}
      />,
    );
    fireEvent.click(screen.getAllByRole("button", { name: "Убрать" })[1]);
    expect(onRemoveStaged).toHaveBeenCalledWith(entries[1].key);
  });

  it("with a profile the picks within the limit are sent one after another and their previews freed", async () => {
    const answers: ((r: PartnerPhotoReply) => void)[] = [];
    apiFake.answer("partnerPhotoUpload", () => new Promise((r) => answers.push(r)));
    const { onPhotos, toast } = grid({ photos: [1, 2, 3, 4].map((i) => photo(i)) });
    pick(addTile()!, [file("a"), file("b"), file("c")]);
    expect(toast).toHaveBeenCalledWith("Берём 2 из 3 - максимум 6 фото", true);
    expect(screen.getAllByRole("img", { name: "Фото загружается" })).toHaveLength(2);
    await waitFor(() => expect(called("partnerPhotoUpload")).toHaveLength(1));
    act(() => answers[0]({ ok: true, photos: [] }));
    await waitFor(() => expect(called("partnerPhotoUpload")).toHaveLength(2));
    expect(screen.getAllByRole("img", { name: "Фото загружается" })).toHaveLength(1);
    act(() => answers[1]({ ok: true, photos: [] }));
    await waitFor(() => expect(screen.queryByRole("img", { name: "Фото загружается" })).toBeNull());
    expect(onPhotos).toHaveBeenCalledTimes(2);
    expect(revoked).toHaveLength(2);
  });
});

describe("the photo sheet", () => {
  it("deletes only on the second press, toasts nothing, and opens disarmed again", async () => {
    apiFake.answer("partnerPhotoDelete", async () => ({ ok: true, photos: [photo(1)] }));
    const { onPhotos, toast } = grid({ photos: [photo(1), photo(2)] });
    fireEvent.click(screen.getByRole("button", { name: "Фото 2" }));
    fireEvent.click(await screen.findByRole("button", { name: "Удалить" }));
    expect(called("partnerPhotoDelete")).toHaveLength(0);
    const armed = screen.getByRole("button", { name: "Точно удалить" });
    expect(armed.className).toContain("is-armed");
    fireEvent.click(armed);
    await waitFor(() => expect(onPhotos).toHaveBeenCalled());
    expect(called("partnerPhotoDelete")[0]).toEqual([2]);
    expect(toast).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Фото 2" }));
    expect(await screen.findByRole("button", { name: "Удалить" })).toBeTruthy();
  });

  it.each<[string, PartnerPhoto, boolean]>([
    ["a later approved photo", photo(2), true],
    ["the main photo", photo(1), false],
    ["a rejected photo", photo(3, { moderation: "rejected" }), false],
  ])("«Сделать главным» for %s", async (_, p, offered) => {
    grid({ photos: [photo(1), photo(2), photo(3, { moderation: "rejected" })] });
    fireEvent.click(
      screen.getByRole("button", { name: p.sort === 0 ? "Главное фото" : `Фото ${p.sort! + 1}` }),
    );
    await screen.findByRole("button", { name: "Удалить" });
    expect(screen.queryByRole("button", { name: "Сделать главным" }) !== null).toBe(offered);
  });
});

describe("the photo step", () => {
  const step = (photos: PartnerPhoto[]) => {
    const handlers = { onPhotos: vi.fn(), onToast: vi.fn(), onClose: vi.fn() };
    render(<PartnerPhotoStep profile={{ id: 1, photos }} {...handlers} />);
    return handlers;
  };

  it("asks before deleting, through the bridge's confirm, and toasts «Фото удалено»", async () => {
    const asked: string[] = [];
    let answer = false;
    calls.confirm = (text, done) => {
      asked.push(text);
      done(answer);
    };
    apiFake.answer("partnerPhotoDelete", async () => ({ ok: true, photos: [photo(2)] }));
    const { onToast, onPhotos } = step([photo(1), photo(2)]);
    fireEvent.click(screen.getAllByRole("button", { name: "Удалить фото" })[0]);
    await Promise.resolve();
    expect(called("partnerPhotoDelete")).toHaveLength(0);
    answer = true;
    fireEvent.click(screen.getAllByRole("button", { name: "Удалить фото" })[0]);
    await waitFor(() => expect(onToast).toHaveBeenCalledWith("Фото удалено", true));
    expect(asked).toEqual(["Удалить это фото?", "Удалить это фото?"]);
    expect(called("partnerPhotoDelete")[0]).toEqual([1]);
    expect(onPhotos).toHaveBeenCalledTimes(1);
  });

  it("offers make-main on later photos that are not rejected, and counts the saved ones", () => {
    step([photo(1), photo(2), photo(3, { moderation: "rejected" })]);
    expect(screen.getAllByRole("button", { name: "Сделать главным" })).toHaveLength(1);
    expect(screen.getByText("3 из 6 · главное выбрано")).toBeTruthy();
    // Three photos and the add tile make four: no empty tiles.
    expect(document.querySelectorAll(".zr-pstep-empty")).toHaveLength(0);
  });

  it("without photos: the main-photo tile, one empty tile, the messenger pill and the picking footer", () => {
    step([]);
    expect(screen.getByLabelText("Главное фото")).toBeTruthy();
    expect(document.querySelectorAll(".zr-pstep-empty")).toHaveLength(1);
    expect(screen.getByRole("button", { name: /Взять фото из Telegram/ })).toBeTruthy();
    expect(screen.getByLabelText("Выбрать фото")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Готово" })).toBeNull();
  });
});

describe("staged photos", () => {
  function Host({ held }: { held: boolean }) {
    const [toasts, setToasts] = useState<string[]>([]);
    const {
      staged: list,
      onStage,
      onRemoveStaged,
    } = useStagedPhotos(
      held,
      () => {},
      (text) => setToasts((t) => [...t, text]),
    );
    return (
      <div>
        <PartnerPhotoGrid
          photos={null}
          profileExists={held}
          staged={list}
          onPhotos={() => {}}
          toast={() => {}}
          onStage={onStage}
          onRemoveStaged={onRemoveStaged}
        />
        <p data-testid="toasts">{toasts.join("|")}</p>
      </div>
    );
  }

  it("wait for the profile, then go one by one; a failure toasts and the rest still go", async () => {
    let n = 0;
    apiFake.answer("partnerPhotoUpload", () =>
      ++n === 1 ? Promise.reject(new Error("Файл повреждён")) : Promise.resolve({ ok: true, photos: [] }),
    );
    const view = render(<Host held={false} />);
    pick(addTile()!, [file("a"), file("b"), file("c")]);
    expect(screen.getAllByText("загрузится")).toHaveLength(3);
    await Promise.resolve();
    expect(called("partnerPhotoUpload")).toHaveLength(0);
    view.rerender(<Host held />);
    await waitFor(() => expect(screen.queryAllByText("загрузится")).toHaveLength(0));
    expect(called("partnerPhotoUpload").map(([f]) => (f as File).name)).toEqual(["a", "b", "c"]);
    expect(screen.getByTestId("toasts").textContent).toBe("Файл повреждён");
    expect(revoked).toHaveLength(3);
  });

  it("a photo removed before its turn is not sent, and unmounting frees what is left", async () => {
    const view = render(<Host held={false} />);
    pick(addTile()!, [file("a"), file("b")]);
    fireEvent.click(screen.getAllByRole("button", { name: "Убрать" })[0]);
    expect(revoked).toHaveLength(1);
    view.unmount();
    expect(revoked).toHaveLength(2);
    expect(called("partnerPhotoUpload")).toHaveLength(0);
  });
});
