// The consent gate in the built client: it stands before the tabs while the sign-in reply asks for
// consent, records the three consents with the digests of their wording, survives a failed record,
// and shows each legal document drawn from its text.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Expected in all three records, so it has to change together with the version the client sends.
 */
const VERSION = "2026-09-09";
/**
 * The square brackets stand around the words that open documents, and they are part of the hashed
 * text: a digest of the label without them would not match.
 */
const MARKETING_LABEL =
  "Мне есть 18 лет. Принимаю [Соглашение] и ознакомлен с [Политикой] обработки персональных данных.";
/**
 * Hashes the UTF-8 bytes into 64 lower-case hex digits, the form the records carry.
 */
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/** The advertising consent exactly as the default build ships it, with the deployment's details in. */
function shippedAdsConsent(): string {
  // Resolved from this spec's own location, so the directory the tests are started in does not
  // matter.
  const source = readFileSync(new URL("../server/fixtures/legal/ads-consent.txt", import.meta.url), "utf8");
  // The keys must equal the names in the pattern below. The filled-in text is hashed, so one
  // differing character here changes the expected digest.
  const details: Record<string, string> = {
    operator: "оператор сервиса Pacemora",
    contact: "support@pacemora.ru",
    site: "https://pacemora.ru",
  };
  return source.replace(/\{(operator|contact|site)\}/g, (_m, key: string) => details[key]);
}

const gate = (page: Page) => page.getByRole("dialog", { name: "Прежде чем начать" });
const firstBox = (page: Page) => page.getByRole("checkbox", { name: /Мне есть 18 лет/ });
const secondBox = (page: Page) => page.getByRole("checkbox", { name: /Хочу получать промокоды/ });
const acceptButton = (page: Page) => page.getByRole("button", { name: "Продолжить" });
const tabBar = (page: Page) => page.getByRole("navigation");
/** Taps a row on its box: the middle of a label may be one of its document links. */
const tick = (row: ReturnType<typeof firstBox>, timeout?: number) =>
  row.click({ position: { x: 14, y: 14 }, timeout });

test.describe("consent gate", () => {
  test("stands before any tab, records the three consents with their digests, then lets the runner in for good", async ({
    standin,
  }) => {
    const { page } = await standin.openApp("messenger", { scenarios: ["consent-required"] });
    await expect(gate(page)).toBeVisible({ timeout: 13_000 });
    // Checked once the gate is visible, since on a page still loading the absence of tabs would
    // prove nothing.
    await expect(tabBar(page)).toHaveCount(0);
    // The required gate offers no way around it.
    await expect(page.getByRole("button", { name: "Не сейчас" })).toHaveCount(0);

    // Pressed with nothing ticked on purpose. That this sends no record follows from the exact
    // list of three below.
    await acceptButton(page).click();
    await expect(gate(page).getByText("Поставьте галочку, чтобы продолжить")).toBeVisible();
    await tick(firstBox(page));
    await expect(firstBox(page)).toHaveAttribute("aria-checked", "true");
    await expect(gate(page).getByText("Поставьте галочку, чтобы продолжить")).toHaveCount(0);
    await acceptButton(page).click();

    await expect(tabBar(page).getByRole("button", { name: "Забеги" })).toBeVisible({ timeout: 13_000 });
    await expect(gate(page)).toHaveCount(0);
    // Read once without polling, so the test relies on all three records having been sent by the
    // time the tabs appear.
    const records = await standin.requests("consent_accept");
    // The order is fixed too. Ticking only the first box gives "1" for terms_pd and marketing,
    // while the untouched second box is still recorded, as ads with "0". The terms_pd digest is
    // checked by its form alone.
    expect(records.map((r) => [r.method, r.fields])).toEqual([
      [
        "POST",
        {
          kind: "terms_pd",
          version: VERSION,
          text_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
          accepted: "1",
        },
      ],
      ["POST", { kind: "marketing", version: VERSION, text_hash: sha256(MARKETING_LABEL), accepted: "1" }],
      ["POST", { kind: "ads", version: VERSION, text_hash: sha256(shippedAdsConsent()), accepted: "0" }],
    ]);
    // Adds to the form check above: terms_pd must not be hashed from the same wording as
    // marketing.
    expect(records[0].fields.text_hash).not.toBe(records[1].fields.text_hash);

    // The server keeps the consent, so the next start goes straight to the tabs.
    await page.reload();
    await expect(tabBar(page).getByRole("button", { name: "Забеги" })).toBeVisible({ timeout: 13_000 });
    await expect(gate(page)).toHaveCount(0);
  });

  test("a failed terms_pd record keeps the gate and the ticks, reports, and a retry lets the runner in", async ({
    standin,
  }) => {
    // With count 1, only the first consent_accept fails, so the retry further down gets through.
    const { page } = await standin.openApp("messenger", {
      scenarios: ["consent-required", { name: "failed", actions: ["consent_accept"], count: 1 }],
    });
    // The first action after the start, so the click itself waits for the gate to appear.
    await tick(firstBox(page), 13_000);
    await tick(secondBox(page));
    await acceptButton(page).click();
    await expect(
      page.getByText("Не удалось сохранить согласие. Проверьте соединение и попробуйте ещё раз."),
    ).toBeVisible();
    const report = await standin.waitForRequest("client_error");
    expect(report.fields).toMatchObject({
      m: expect.stringMatching(/^consent_accept failed: /),
      s: "ConsentGate",
    });
    // A failed terms_pd stops the sequence: neither marketing nor ads is sent after it.
    expect((await standin.requests("consent_accept")).map((r) => r.fields.kind)).toEqual(["terms_pd"]);
    await expect(firstBox(page)).toHaveAttribute("aria-checked", "true");
    await expect(secondBox(page)).toHaveAttribute("aria-checked", "true");

    await acceptButton(page).click();
    await expect(tabBar(page).getByRole("button", { name: "Забеги" })).toBeVisible({ timeout: 13_000 });
    const sent = await standin.requests("consent_accept");
    // The failed attempt stays in the list, so there are 1 + 3 = 4 entries. The retry begins again
    // with terms_pd, and ads is "1" here because the second box was ticked.
    expect(sent.map((r) => [r.fields.kind, r.fields.accepted])).toEqual([
      ["terms_pd", "1"],
      ["terms_pd", "1"],
      ["marketing", "1"],
      ["ads", "1"],
    ]);
  });

  // The counts are level 2 headings and list items in each opened document, so editing a legal
  // text may mean updating its row.
  const documents = [
    { link: "Соглашение", title: "Пользовательское соглашение", sections: 9, bullets: 0 },
    { link: "Политикой", title: "Политика обработки данных", sections: 12, bullets: 7 },
    { link: "Подробнее", title: "Согласие на рекламу", sections: 0, bullets: 3 },
  ];
  for (const d of documents) {
    test(`«${d.link}» opens «${d.title}» with its headings and lists, and closing it returns to the gate`, async ({
      standin,
    }) => {
      const { page } = await standin.openApp("messenger", { scenarios: ["consent-required"] });
      await expect(gate(page)).toBeVisible({ timeout: 13_000 });
      await gate(page).getByRole("button", { name: d.link, exact: true }).click();
      const sheet = page.getByRole("dialog", { name: d.title });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole("heading", { level: 2 })).toHaveCount(d.sections);
      await expect(sheet.getByRole("listitem")).toHaveCount(d.bullets);
      await expect(sheet.getByText(/образец/i).first()).toBeVisible();
      // Addresses in a document are plain text: nothing in it is a link.
      await expect(sheet.getByRole("link")).toHaveCount(0);
      await expect(sheet.getByText(/https:\/\/pacemora\.ru/).first()).toBeVisible();
      await sheet.getByRole("button", { name: "Закрыть" }).click();
      await expect(sheet).toHaveCount(0);
      // A document link can sit inside the checkbox's label, so opening and closing the document
      // must not tick the box.
      await expect(firstBox(page)).toHaveAttribute("aria-checked", "false");
      await expect(gate(page)).toBeVisible();
    });
  }
});
