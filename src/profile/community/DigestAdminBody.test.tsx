/*
 * Drives the rendered digest settings through their buttons and fields, and checks both what the
 * screen says and which arguments reach the faked api. The messenger's global and the api module
 * are replaced before the component is imported, and fake timers control toasts and delayed
 * hiding. Before each test the usual answers are set again, so a test overrides only what it is
 * about. Opening the screen or tapping is followed by a settle step wherever a reply has to arrive
 * before the check.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, hang, refuse, type AnswerValue } from "../../testing/fakeApi";
import type { DigestSubscription, DigestWeekReply } from "./digestModel";

/**
 * Hoisted so that the Telegram global exists before the imported modules run. The fakes read the
 * state object at call time, which is why tests may replace its fields but must keep the object
 * itself. The confirmation answers synchronously with confirmAnswer and records the question it
 * was asked.
 */
const tg = vi.hoisted(() => {
  const state = { confirmAnswer: true, confirmed: [] as string[], opened: [] as string[] };
  (globalThis as { Telegram?: unknown }).Telegram = {
    WebApp: {
      openTelegramLink: (url: string) => state.opened.push(url),
      showConfirm: (text: string, done: (ok: boolean) => void) => {
        state.confirmed.push(text);
        done(state.confirmAnswer);
      },
      HapticFeedback: { selectionChanged: () => {}, impactOccurred: () => {} },
    },
  };
  return state;
});

// The mock is lifted above the ordinary imports, so its factory fetches the fake with a dynamic
// import rather than using the binding imported at the top.
vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));

/**
 * Imported only now, so the component and what it pulls in meet the faked api and the Telegram
 * global.
 */
const { DigestAdminBody } = await import("./DigestAdminBody");

/**
 * First in the list, so it is the chat on screen when a test opens the page. It has no show_
 * fields, which must read as sections switched on, and its empty types stand for all race types.
 */
const channel: DigestSubscription = {
  id: 501,
  title: "Бегущий город",
  kind: "channel",
  thread: "",
  enabled: true,
  regions: [],
  types: [],
  ad_lock: false,
};
/**
 * Differs from the channel where the screen branches: a numeric thread gives the topic wording,
 * and ad_lock holds the advertising line on.
 */
const group: DigestSubscription = {
  id: 502,
  title: "Трейлы",
  kind: "group",
  thread: 17,
  enabled: true,
  regions: ["москва"],
  types: ["trail"],
  show_ad: true,
  ad_lock: true,
};

/**
 * Answers by chat id. No race is picked and auto names all of them, so each row starts ticked.
 * Race 3 has no city, a field that may be absent.
 */
const weeks: Record<number, DigestWeekReply> = {
  501: {
    ok: true,
    races: [
      {
        id: 1,
        name: "Белые ночи",
        date: "2026-05-23",
        wd_label: "сб",
        city: "Санкт-Петербург",
        type: "road",
        open: true,
      },
      {
        id: 2,
        name: "Уральский трейл",
        date: "2026-05-24",
        wd_label: "вс",
        city: "Екатеринбург",
        type: "trail",
        open: true,
      },
      { id: 3, name: "Ночной забег", date: "2026-05-22", wd_label: "пт", type: "road", open: false },
    ],
    picks: [],
    auto: [1, 2, 3],
  },
  502: {
    ok: true,
    races: [{ id: 7, name: "Лосиный остров", date: "2026-05-24", wd_label: "вс", type: "trail", open: true }],
    picks: [],
    auto: [7],
  },
};

// Overrides from an earlier test must not leak: the confirmation is back to yes, the recordings
// are empty and the usual answers are in place.
beforeEach(() => {
  vi.useFakeTimers();
  tg.confirmAnswer = true;
  tg.confirmed = [];
  tg.opened = [];
  apiFake.answer("digestMy", { subs: [channel, group], known: 2 });
  apiFake.answer("digestRegions", { items: ["тюмень"] });
  // A fresh copy for each request keeps the shared fixture intact if a reply is changed.
  apiFake.answer("digestWeek", (id) => structuredClone(weeks[Number(id)]));
  apiFake.answer("digestPreview", { empty: false });
  apiFake.answer("digestSendNow", { sent: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets resolved promises run on and their state changes render, without reaching
 * the 1800 ms toast or the 200 ms blur delay. A toast raised by a reply is therefore still there
 * to be read.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * After this the chats, the region pool and the first chat's week have been answered, unless a
 * test made one of them hang.
 */
async function open(): Promise<void> {
  render(<DigestAdminBody />);
  await settle();
}

/**
 * Gives null when no toast is shown, so tests can check for its absence as well as its text.
 */
const toastText = (): string | null => screen.queryByRole("status")?.textContent ?? null;
const field = (): HTMLInputElement => screen.getByRole("textbox", { name: "Регион" }) as HTMLInputElement;
const chip = (name: string): HTMLButtonElement => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("digest chats", () => {
  // The chat request hangs and nothing is settled, so only the remembered reply, read during the
  // first render, can have put the chip there.
  it("paints the remembered chats at once, before its own request answers", () => {
    apiFake.answer("digestMyLast", { ok: true, subs: [channel] });
    apiFake.answer("digestMy", hang());
    render(<DigestAdminBody />);
    expect(chip("Бегущий город").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("switch", { name: /Бегущий город/ })).toBeTruthy();
  });

  // An empty reply and a rejected one must end in the same place: an empty list and the card with
  // the two add buttons.
  it.each([
    ["no chats", { subs: [] }],
    ["a failed load", refuse({ error: "Ошибка" })],
  ])("with %s offers to add the bot to a channel or a group", async (_n, reply) => {
    apiFake.answer("digestMy", reply);
    await open();
    expect(
      screen.getByText(/Ничего не добавлено\. Добавьте @pacemora_bot в свой канал или группу/),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "➕ Добавить бота в канал" }));
    fireEvent.click(screen.getByRole("button", { name: "Добавить в группу" }));
    expect(tg.opened).toEqual([
      "https://t.me/pacemora_bot?startchannel&admin=post_messages",
      "https://t.me/pacemora_bot?startgroup=true",
    ]);
  });

  // The first chat's answer is held back while the second chat is opened and filled. Releasing it
  // then proves that the request counter drops it; without the counter the races of chat 501 would
  // replace those of 502.
  it("a week that answers after another chat was chosen is dropped, so one chat never shows another's races", async () => {
    let answerFirst: (r: AnswerValue) => void = () => {};
    apiFake.answer("digestWeek", (id) =>
      id === 501 ? new Promise<AnswerValue>((r) => (answerFirst = r)) : structuredClone(weeks[502]),
    );
    await open();
    fireEvent.click(chip("Трейлы · тема"));
    await settle();
    expect(screen.getByRole("checkbox", { name: /Лосиный остров/ })).toBeTruthy();
    await act(async () => answerFirst(structuredClone(weeks[501])));
    expect(screen.queryByRole("checkbox", { name: /Белые ночи/ })).toBeNull();
    expect(screen.getByRole("checkbox", { name: /Лосиный остров/ })).toBeTruthy();
  });

  it("shows a group's topic note, and keeps the advertising line on while the staff lock it", async () => {
    await open();
    fireEvent.click(chip("Трейлы · тема"));
    await settle();
    expect(screen.getByText(/группа · тема · выпуск по понедельникам/)).toBeTruthy();
    expect(screen.getByText(/📌 Дайджест привязан к теме группы/)).toBeTruthy();
    // a chat without show_opened counts it as on only when the field is missing: here it is false
    const ad = screen.getByRole("switch", { name: /Реклама @pacemora/ });
    expect(ad.getAttribute("aria-checked")).toBe("true");
    // The locked switch answers with a toast only. The empty list of digestSubSet calls shows that
    // nothing was sent.
    fireEvent.click(ad);
    expect(toastText()).toBe("Пока нельзя отключить");
    expect(apiFake.argsOf("digestSubSet")).toHaveLength(0);
  });
});

describe("digest filters", () => {
  it("«спб» and Enter add Saint Petersburg, send the whole list and ask for the week again", async () => {
    await open();
    expect(field().placeholder).toBe("Добавить город (сейчас - вся Россия)…");
    fireEvent.input(field(), { target: { value: "спб" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    await settle();
    expect(chip("Санкт-Петербург и ЛО ✕")).toBeTruthy();
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("Добавить город…");
    expect(apiFake.argsOf("digestSubSet")).toContainEqual([501, { regions: '["санкт-петербург"]' }]);
    // One request came from opening the page and one from the saved region, since a new filter
    // changes which races fit.
    expect(apiFake.argsOf("digestWeek")).toHaveLength(2);

    fireEvent.click(chip("Санкт-Петербург и ЛО ✕"));
    await settle();
    expect(apiFake.argsOf("digestSubSet").at(-1)).toEqual([501, { regions: "[]" }]);
  });

  // Checks both sides of the 200 ms delay: at 150 ms after blur the list still takes the tap, and
  // 100 ms later, at 250, it is gone. The tap also empties the field, which matters because typed
  // text alone would keep the list open.
  it("suggests while the field has focus, adds a tapped suggestion, and hides the list a moment after blur", async () => {
    await open();
    fireEvent.focus(field());
    const list = (): HTMLElement | null => screen.queryByLabelText("Подсказки");
    expect(within(list() as HTMLElement).getAllByRole("button")).toHaveLength(8);
    fireEvent.input(field(), { target: { value: "тю" } });
    fireEvent.blur(field());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    // the tap lands before the list goes
    fireEvent.click(within(list() as HTMLElement).getByRole("button", { name: "Тюмень" }));
    expect(apiFake.argsOf("digestSubSet")).toContainEqual([501, { regions: '["тюмень"]' }]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(list()).toBeNull();
  });

  // Empty types mean road, trail and relay together, so the first tap sends the two that remain
  // and the second sends one. The third would leave none: it is refused before any request, so the
  // count of saves stays at 2.
  it("refuses to switch off the last race type, and sends the rest as a list otherwise", async () => {
    await open();
    fireEvent.click(chip("Шоссе"));
    await settle();
    expect(apiFake.argsOf("digestSubSet").at(-1)).toEqual([501, { types: "trail,relay" }]);
    fireEvent.click(chip("Трейл"));
    await settle();
    expect(apiFake.argsOf("digestSubSet").at(-1)).toEqual([501, { types: "relay" }]);
    fireEvent.click(chip("Эстафеты"));
    expect(toastText()).toBe("Нужен хотя бы один тип");
    expect(apiFake.argsOf("digestSubSet")).toHaveLength(2);
    expect(chip("Эстафеты").getAttribute("aria-pressed")).toBe("true");
  });

  it("a failed save says so and reloads the chats as the server has them", async () => {
    await open();
    apiFake.answer("digestSubSet", refuse({ error: "Ошибка" }));
    const enabled = screen.getByRole("switch", { name: /Бегущий город/ });
    fireEvent.click(enabled);
    // Read before settling, so this sees the change made on screen ahead of the refused reply.
    expect(enabled.getAttribute("aria-checked")).toBe("false");
    await settle();
    expect(apiFake.argsOf("digestSubSet")).toContainEqual([501, { enabled: "0" }]);
    expect(toastText()).toBe("Не сохранилось - попробуйте ещё раз");
    // The second call is the reload after the failure; its reply still has the chat enabled, which
    // turns the switch back on.
    expect(apiFake.argsOf("digestMy")).toHaveLength(2);
    expect(screen.getByRole("switch", { name: /Бегущий город/ }).getAttribute("aria-checked")).toBe("true");
  });

  // The field is undefined here, not true. The tap must treat that as on and send "0" rather than
  // flip it to "1".
  it("a section missing from the chat shows on and is switched off with 0", async () => {
    await open();
    const opened = screen.getByRole("switch", { name: /Открытия регистраций/ });
    expect(opened.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(opened);
    expect(apiFake.argsOf("digestSubSet")).toContainEqual([501, { show_opened: "0" }]);
  });
});

describe("races of the week", () => {
  // The automatic choice is 1, 2, 3. Unticking 2 turns it into the manual list [1, 3]; unticking 1
  // and then 3 empties that list, and an empty list means automatic again, so all the boxes come
  // back ticked.
  it("unticking an automatic race sends the other automatic races as the picks; the last one off goes back to automatic", async () => {
    await open();
    expect(screen.getByText(/· автоотбор$/)).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: /Уральский трейл/ }));
    expect(apiFake.argsOf("digestPickSet").at(-1)).toEqual([501, [1, 3]]);
    expect(screen.getByText(/· вручную: 2$/)).toBeTruthy();
    expect(screen.getByRole("checkbox", { name: /Уральский трейл/ }).getAttribute("aria-checked")).toBe(
      "false",
    );

    fireEvent.click(screen.getByRole("checkbox", { name: /Белые ночи/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /Ночной забег/ }));
    expect(apiFake.argsOf("digestPickSet").at(-1)).toEqual([501, []]);
    expect(toastText()).toBe("Все сняты - вернулся автоотбор");
    expect(screen.getByRole("checkbox", { name: /Белые ночи/ }).getAttribute("aria-checked")).toBe("true");
  });

  // Starts from a manual pick so that the button exists. The refused save only raises a toast: the
  // cleared picks stay on screen, so the button does not return.
  it("«↺ Вернуть автоотбор» clears the picks; a failed pick save says so", async () => {
    apiFake.answer("digestWeek", { ...structuredClone(weeks[501]), picks: [3] });
    await open();
    expect(screen.getByText(/Ручной выбор: в выпуск попадут ровно отмеченные/)).toBeTruthy();
    apiFake.answer("digestPickSet", refuse({ error: "Ошибка" }));
    fireEvent.click(screen.getByRole("button", { name: "↺ Вернуть автоотбор" }));
    await settle();
    expect(apiFake.argsOf("digestPickSet")).toContainEqual([501, []]);
    expect(toastText()).toBe("Не сохранилось");
    expect(screen.queryByRole("button", { name: "↺ Вернуть автоотбор" })).toBeNull();
  });

  it("an empty week says that the filters leave nothing", async () => {
    apiFake.answer("digestWeek", { ok: true, races: [], picks: [], auto: [] });
    await open();
    expect(
      screen.getByText("По текущим фильтрам на неделе стартов нет - расширьте регионы или типы."),
    ).toBeTruthy();
  });
});

describe("sending", () => {
  // The 61 second cooldown shows that minutes are rounded up, to 2. The word "fails" stands in the
  // table for a refused request, which the test builds itself.
  it.each([
    [{ ok: true, cooldown: 61 }, "Недавно отправляли - можно через 2 мин"],
    [{ ok: true, empty: true }, "По фильтрам пусто - расширьте"],
    [{ ok: true, sent: true }, "Дайджест отправлен в чат 📣"],
    ["fails", "Не получилось"],
  ] as const)("send now answered %j toasts %j", async (reply, text) => {
    apiFake.answer("digestSendNow", reply === "fails" ? refuse({ error: "Ошибка" }) : reply);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "📣 Отправить дайджест в чат сейчас" }));
    await settle();
    expect(tg.confirmed).toEqual(["Отправить дайджест в «Бегущий город» прямо сейчас?"]);
    expect(toastText()).toBe(text);
  });

  // The question is answered no, so the method must stop before its request.
  it("a refused confirmation sends nothing", async () => {
    tg.confirmAnswer = false;
    await open();
    fireEvent.click(screen.getByRole("button", { name: "📣 Отправить дайджест в чат сейчас" }));
    await settle();
    expect(apiFake.argsOf("digestSendNow")).toHaveLength(0);
  });

  // The toast lasts 1800 ms, and advancing by exactly that much is enough to remove it.
  it.each([
    [{ ok: true, empty: true }, "По фильтрам пусто - расширьте"],
    [{ ok: true }, "Пример отправлен в чат с ботом 📬"],
  ])("a sample answered %j toasts %j, and the toast goes after 1.8 s", async (reply, text) => {
    apiFake.answer("digestPreview", reply);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "👁 Прислать пример в чат с ботом" }));
    await settle();
    expect(toastText()).toBe(text);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1800);
    });
    expect(toastText()).toBeNull();
  });
});
