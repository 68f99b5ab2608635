// The notification settings as a runner changes them: the master switch and the marketing consent
// it is tied to, the alert kinds that follow it, the parkrun reminder, and the Android app's key and
// battery card.
import type { Page } from "@playwright/test";
import { expect, test, type OpenAppOptions, type Setting, type Standin } from "./fixtures";

/**
 * The exact sentence the panel shows while alerts are off. Tests look for it both present and
 * absent, so a new wording in the app has to be copied here: otherwise the check for its absence
 * would pass without proving anything.
 */
const OFF_NOTE =
  "Выключено: бот не присылает уведомления - в том числе о появлении слотов на выбранные забеги.";

/**
 * Opens the app directly on the notification settings and returns once the panel and its master
 * switch are drawn, so callers can act at once. Settings other than the messenger start from the
 * root path. `opts` is spread after `path`, so a path given by the caller wins.
 */
async function openSettings(standin: Standin, setting: Setting = "messenger", opts: OpenAppOptions = {}) {
  const path = setting === "messenger" ? "/app?goto=notify_settings" : "/?goto=notify_settings";
  const { page } = await standin.openApp(setting, { path, ...opts });
  // Without `exact`, any region whose name merely contains this word would match as well.
  const panel = page.getByRole("region", { name: "Уведомления", exact: true });
  await expect(panel).toBeVisible({ timeout: 15_000 });
  const master = panel.getByRole("switch", { name: "Получать уведомления" });
  await expect(master).toBeVisible({ timeout: 15_000 });
  return { page, panel, master };
}

/**
 * Locates one alert kind's switch by part of its label. The locator is resolved anew at each use,
 * so it follows redraws.
 */
const kind = (page: Page, label: string) =>
  page.getByRole("region", { name: "Уведомления", exact: true }).getByRole("switch", { name: label });

test("switching alerts off withdraws the marketing consent; the kinds dim and ignore taps", async ({
  standin,
}) => {
  const { page, panel, master } = await openSettings(standin);
  await expect(master).toHaveAttribute("aria-checked", "true");
  await expect(kind(page, "Появились слоты")).toHaveAttribute("aria-checked", "true");
  await master.click();
  // One tap on the master must produce two requests, the setting and the consent. `toEqual`
  // compares the whole set of fields, so an extra one fails the test too.
  const set = await standin.waitForRequest("notify_set");
  expect(set.fields).toEqual({ key: "enabled", value: "0" });
  const consent = await standin.waitForRequest("consent_accept");
  expect(consent.fields).toEqual({ kind: "marketing", version: "", text_hash: "", accepted: "0" });
  await expect(panel.getByText(OFF_NOTE)).toBeVisible();
  await expect(master).toHaveAttribute("aria-checked", "false");

  const slots = kind(page, "Появились слоты");
  // This kind was on before the master was tapped, so its being off now comes from the master and
  // not from a default.
  await expect(slots).toHaveAttribute("aria-checked", "false");
  await expect(slots).toHaveAttribute("aria-disabled", "true");
  // Dimmed switches are marked disabled, so the taps are forced through to show they change nothing.
  await slots.click({ force: true });
  await kind(page, "Новости и предложения").click({ force: true });
  await expect(slots).toHaveAttribute("aria-checked", "false");
  // The counts cover the whole test: the single request of each action is the one the master's tap
  // caused, so the forced taps added none.
  expect(await standin.requests("notify_set")).toHaveLength(1);
  expect(await standin.requests("consent_accept")).toHaveLength(1);
});

test("a consent never given opens the consent screen and sends nothing; «Не сейчас» leaves alerts off", async ({
  standin,
}) => {
  const { page, panel, master } = await openSettings(standin, "messenger", { scenarios: ["consent-never"] });
  await expect(panel.getByText(OFF_NOTE)).toBeVisible();
  await expect(master).toHaveAttribute("aria-checked", "false");
  await master.click();
  const gate = page.getByRole("dialog", { name: "Прежде чем начать" });
  await expect(gate).toBeVisible();
  await gate.getByRole("button", { name: "Не сейчас" }).click();
  await expect(gate).toHaveCount(0);
  await expect(master).toHaveAttribute("aria-checked", "false");
  // Both lists must be empty: neither the tap on the master nor the refusal in the dialog may
  // reach the server.
  expect(await standin.requests("consent_accept")).toHaveLength(0);
  expect(await standin.requests("notify_set")).toHaveLength(0);
});

test("a withdrawn consent is given again and alerts switch on", async ({ standin }) => {
  // With a withdrawn consent the tap on the master is enough: the test answers no dialog before
  // the consent is sent with `accepted` "1".
  const { panel, master } = await openSettings(standin, "messenger", { scenarios: ["consent-withdrawn"] });
  await expect(master).toHaveAttribute("aria-checked", "false");
  await master.click();
  const consent = await standin.waitForRequest("consent_accept");
  expect(consent.fields).toEqual({ kind: "marketing", version: "", text_hash: "", accepted: "1" });
  const set = await standin.waitForRequest("notify_set");
  expect(set.fields).toEqual({ key: "enabled", value: "1" });
  await expect(master).toHaveAttribute("aria-checked", "true");
  await expect(panel.getByText(OFF_NOTE)).toHaveCount(0);
});

test("when giving the consent again fails, alerts do not show as on", async ({ standin }) => {
  // The two scenarios work together: the withdrawn consent makes the master start off, and the
  // failure is confined to `consent_accept`.
  const { panel, master } = await openSettings(standin, "messenger", {
    scenarios: ["consent-withdrawn", { name: "failed", actions: ["consent_accept"] }],
  });
  await master.click();
  // The switch is off from the start, so the checks below would pass even before the tap had any
  // effect. Waiting for the request ties them to a real attempt.
  await standin.waitForRequest("consent_accept");
  await expect(master).toHaveAttribute("aria-checked", "false");
  await expect(panel.getByText(OFF_NOTE)).toBeVisible();
});

test("the parkrun reminder's day and time need alerts and the parkrun kind on", async ({ standin }) => {
  const { page, panel, master } = await openSettings(standin);
  const sameDay = panel.getByRole("button", { name: "В день старта" });
  await expect(panel.getByRole("button", { name: "Накануне вечером" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(panel.getByLabel("Время напоминания")).toHaveValue("18:00");
  await sameDay.click();
  const sent = await standin.waitForRequest("parkrun_remind_set");
  // Choosing a day sends the time along with it, here the 18:00 that was already in the field.
  expect(sent.fields).toEqual({ day: "same", time: "18:00" });
  await expect(sameDay).toHaveAttribute("aria-pressed", "true");

  // Turning the kind off removes the day buttons from the page instead of dimming them, and
  // turning it on brings them back.
  await kind(page, "Напоминание о паркране").click();
  await expect(sameDay).toHaveCount(0);
  await kind(page, "Напоминание о паркране").click();
  await expect(sameDay).toBeVisible();
  // The parkrun kind is on again by now, so only the master can be the reason the day and time
  // disappear.
  await master.click();
  await expect(sameDay).toHaveCount(0);
  await expect(panel.getByLabel("Время напоминания")).toHaveCount(0);
});

test("in the Android app the master is the push switch and a restricted battery says so", async ({
  standin,
}) => {
  // The faked `Battery.status` answer feeds the background work card: `restricted` stands behind
  // the warning, and the manufacturer's name heads the path through the phone's settings.
  const { panel, master } = await openSettings(standin, "android", {
    localStorage: { batteryPrompted1: "1" },
    native: {
      answers: {
        "Battery.status": { manufacturer: "Xiaomi", model: "Redmi 12", restricted: true, ignoring: false },
      },
    },
  });
  await expect(panel.getByText("Эти настройки касаются только push-уведомлений приложения.")).toBeVisible();
  const card = panel.getByRole("region", { name: "Работа в фоне" });
  await expect(card.getByText("Фоновая работа ограничена")).toBeVisible();
  await expect(card).toContainText("Xiaomi: Настройки → Приложения");
  await expect(master).toHaveAttribute("aria-checked", "true");
  await master.click();
  const set = await standin.waitForRequest("notify_set");
  // The same switch writes `push_enabled` here, while in the messenger it writes `enabled`.
  expect(set.fields).toEqual({ key: "push_enabled", value: "0" });
});
