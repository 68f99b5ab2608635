// "Где я бегаю" from the filter sheet: the zones drawn there are saved while showing the runner, a
// cancel or back saves nothing, and a refused save puts the zones held before back.
import type { Page } from "@playwright/test";
import { expect, test, type OpenAppOptions, type Standin } from "./fixtures";
import { PartnerDeckPage } from "./pages";

/** The map's renderer arrives in a chunk of its own; on a busy machine its first draw takes a while. */
const MAP_DRAWN_MS = 20_000;

const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

async function openZones(standin: Standin, opts: OpenAppOptions = {}): Promise<Page> {
  const { page } = await standin.openApp("messenger", opts);
  await page.getByRole("button", { name: "Побежали" }).click();
  await new PartnerDeckPage(page, standin).openZoneEditor();
  const editor = page.getByRole("dialog", { name: "Где я бегаю" });
  // The runner's stored zone opens as the zone in hand.
  await expect(editor.getByText("Радиус зоны: 2.0 км")).toBeVisible();
  await expect(editor.locator(".zr-zone-box canvas")).toBeVisible({ timeout: MAP_DRAWN_MS });
  return page;
}

/** Adds a second zone with a tap on the editor's map. */
async function tapZone(page: Page): Promise<void> {
  const editor = page.getByRole("dialog", { name: "Где я бегаю" });
  await editor.locator(".zr-zone-box canvas").click({ position: { x: 160, y: 240 } });
  await expect(editor.getByText("Радиус зоны: 1.5 км")).toBeVisible();
}

const zonesSent = (fields: Record<string, string>) => {
  const data = JSON.parse(fields.data ?? "{}") as { visible?: boolean; run_areas?: { features?: unknown[] } };
  return { visible: data.visible, zones: data.run_areas?.features?.length ?? 0 };
};

test("a tap and «Готово» save the zones while showing the runner, and the delivery check follows", async ({
  standin,
}) => {
  const page = await openZones(standin);
  await tapZone(page);
  await page.getByRole("dialog", { name: "Где я бегаю" }).getByRole("button", { name: "Готово" }).click();
  const sent = await standin.waitForRequest("partner_save");
  expect(sent.method).toBe("POST");
  expect(zonesSent(sent.fields)).toEqual({ visible: true, zones: 2 });
  await expect(toast(page, "Готово - вы в «Побежали»!")).toBeVisible();
  await standin.waitForRequest("notify_health");
  await expect(page.getByRole("dialog", { name: "Где я бегаю" })).toHaveCount(0);
});

test("«Отмена» and back close the editor and save nothing", async ({ standin }) => {
  const page = await openZones(standin);
  await tapZone(page);
  await page.getByRole("dialog", { name: "Где я бегаю" }).getByRole("button", { name: "Отмена" }).click();
  await expect(page.getByRole("dialog", { name: "Где я бегаю" })).toHaveCount(0);

  await new PartnerDeckPage(page, standin).openZoneEditor();
  const editor = page.getByRole("dialog", { name: "Где я бегаю" });
  // The tapped zone went with the cancel: the stored one is in hand again.
  await expect(editor.getByText("Радиус зоны: 2.0 км")).toBeVisible();
  await standin.messenger.pressBack();
  await expect(editor).toHaveCount(0);
  expect(await standin.requests("partner_save")).toEqual([]);
});

test("a refused save puts the zones held before back", async ({ standin }) => {
  const page = await openZones(standin, {
    scenarios: [{ name: "failed", actions: ["partner_save"], count: 1 }],
  });
  await tapZone(page);
  await page.getByRole("dialog", { name: "Где я бегаю" }).getByRole("button", { name: "Готово" }).click();
  await standin.waitForRequest("partner_save");
  await expect(page.getByRole("status").filter({ hasText: "Ошибка" })).toBeVisible();

  await new PartnerDeckPage(page, standin).openZoneEditor();
  const editor = page.getByRole("dialog", { name: "Где я бегаю" });
  await expect(editor.getByText("Радиус зоны: 2.0 км")).toBeVisible();
  // Only the stored zone: deleting it brings the hint back at once.
  await editor.getByRole("button", { name: "Удалить зону" }).click();
  await expect(editor.getByText("Отметьте хотя бы одну зону, где вам удобно бегать.")).toBeVisible();
});
