/*
 * Renders the notification settings against a fake API and checks what the switches show and which
 * calls they send. A test first sets the notifyGet reply, then renders and flushes so that the
 * reply reaches the screen, and only then clicks or types. Replies and recorded calls live in the
 * shared apiFake, so the setup before each test clears the mocks and restores the successful
 * defaults.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiFake, refuse } from "../../testing/fakeApi";

vi.mock("../../core/net/api", () => import("../../testing/fakeApi").then((f) => f.fakeApiModule()));
vi.mock("../../access/notify/NotifyHealthCard", () => ({ NotifyHealthCard: () => null }));

const { NotificationSettings } = await import("./NotificationSettings");

/**
 * A zero timeout fires after the promise callbacks already queued, so a settled fake reply has
 * passed through its handlers, and act applies the resulting renders.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const sw = (name: string) => screen.getByRole("switch", { name });

// notifyGet has no default here: each test answers it before rendering.
beforeEach(() => {
  vi.clearAllMocks();
  apiFake.answer("notifySet", { ok: true });
  apiFake.answer("consentAccept", { ok: true });
  apiFake.answer("parkrunRemindSet", { ok: true });
  apiFake.answer("consentStatus", { ok: true, marketing: true, ever_accepted: true });
});

describe("NotificationSettings", () => {
  it("lists exactly the groups a reply's schema sends, with a dot for an icon it does not know", async () => {
    // The flags come as 1 and 0, and the switches must still read "true" and "false".
    apiFake.answer("notifyGet", {
      ok: true,
      settings: {
        enabled: 1,
        partners: 0,
        schema: [
          {
            key: "people",
            label: "Напарники",
            items: [{ key: "partners", icon: "no-such-icon", label: "Приглашения", color: "#123456" }],
          },
        ],
      },
    });
    const { container } = render(<NotificationSettings />);
    await flush();
    expect(screen.queryByText("Забеги")).toBeNull();
    const group = screen.getByRole("region", { name: "Напарники" });
    expect(within(group).getByRole("switch", { name: "Приглашения" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    const dot = container.querySelector<HTMLElement>(".zr-nt-dot");
    expect(dot?.style.background).toBe("#123456");
    expect(sw("Получать уведомления").getAttribute("aria-checked")).toBe("true");
  });

  it("shows no switch before notify_get answers, and every switch off and usable when it fails", async () => {
    // The promise executor runs at once and puts reject into fail, so the reply stays pending
    // until the test calls it and the state before the answer can be checked.
    let fail: (e: Error) => void = () => {};
    apiFake.answer("notifyGet", new Promise((_, reject) => (fail = reject)));
    render(<NotificationSettings />);
    await flush();
    expect(screen.queryAllByRole("switch")).toHaveLength(0);
    expect(screen.getByText("Появились слоты")).toBeTruthy();
    fail(new Error("Ошибка сети"));
    await flush();
    const master = sw("Получать уведомления");
    expect(master.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(master);
    await flush();
    expect(apiFake.argsOf("notifySet")).toContainEqual(["enabled", true]);
    expect(master.getAttribute("aria-checked")).toBe("true");
  });

  it("a failed notify_set puts the kind's switch back; the master's own flags stay untouched while off", async () => {
    apiFake.answer("notifyGet", { ok: true, settings: { enabled: true, low: true } });
    // Only the first notifySet is refused; the master clicks below get the default success.
    apiFake.answerOnce("notifySet", refuse({ error: "Ошибка" }));
    render(<NotificationSettings />);
    await flush();
    fireEvent.click(sw("Осталось мало"));
    // Checked before the flush: the switch turns off on the click itself, and the refusal then
    // turns it back on.
    expect(sw("Осталось мало").getAttribute("aria-checked")).toBe("false");
    await flush();
    expect(sw("Осталось мало").getAttribute("aria-checked")).toBe("true");

    fireEvent.click(sw("Получать уведомления"));
    await flush();
    expect(sw("Осталось мало").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(sw("Получать уведомления"));
    await flush();
    expect(sw("Осталось мало").getAttribute("aria-checked")).toBe("true");
    // The single call is the refused click: turning the master off and on changes how this switch
    // looks without sending its key.
    expect(apiFake.argsOf("notifySet").filter(([key]) => key === "low")).toHaveLength(1);
  });

  it("the time field keeps the stored day and sends the time as typed", async () => {
    apiFake.answer("notifyGet", {
      ok: true,
      settings: { enabled: true, parkrun: true, parkrun_remind_day: "same", parkrun_remind_time: "07:15" },
    });
    render(<NotificationSettings />);
    await flush();
    const time = screen.getByLabelText("Время напоминания") as HTMLInputElement;
    expect(time.value).toBe("07:15");
    fireEvent.input(time, { target: { value: "06:45" } });
    expect(apiFake.argsOf("parkrunRemindSet").at(-1)).toEqual(["same", "06:45"]);
    // Changing the day must carry the time just typed, 06:45, not the loaded 07:15.
    fireEvent.click(screen.getByRole("button", { name: "Накануне вечером" }));
    expect(apiFake.argsOf("parkrunRemindSet").at(-1)).toEqual(["prev", "06:45"]);
  });
});
