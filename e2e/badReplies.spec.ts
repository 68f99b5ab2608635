// Replies the client cannot fully use: what is usable in them is shown, the rest is reported once,
// and no screen falls to the error boundary.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { nextReply } from "./replies";

const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });

test("a month list holding null, a number and a text beside its races still shows its races", async ({
  standin,
  page,
}) => {
  // The wait for the month's reply is set up before the app opens, since the first `list` request
  // may go out during opening. The reply itself is awaited only afterwards.
  const listReply = (await nextReply<{ races: unknown[] }>(page, "list", (u) => u.searchParams.has("month")))
    .body;
  await standin.openApp("messenger", { scenarios: ["list-junk"] });
  const { races } = await listReply;
  // `typeof null` is "object", so null needs its own check; the number and the text fail the
  // `typeof` test.
  const good = races.filter((r): r is { name: string } => r !== null && typeof r === "object");
  expect(good.length).toBeGreaterThan(1);
  expect(races.length - good.length).toBe(3);

  const tab = racesTab(page);
  const list = tab.getByRole("list", { name: "Список забегов" });
  // Both passes make the same checks. The first ends in the reload, so the second sees a freshly
  // loaded page, and the report is awaited before that reload.
  for (const check of ["first load", "after a reload, from the stored reply"]) {
    await expect(list.getByRole("listitem").first(), check).toBeVisible({ timeout: 13_000 });
    await expect(list.getByText(good[0].name, { exact: true }).first(), check).toBeVisible();
    await expect(list.getByText(good[1].name, { exact: true }).first(), check).toBeVisible();
    await expect(page.getByText("Что-то пошло не так")).toHaveCount(0);
    if (check === "first load") {
      const report = await standin.waitForRequest("client_error");
      expect(String(report.fields.m)).toContain("bad reply");
      await page.reload();
    }
  }
});
