// The parkrun clubs and points editors against the stand-in: a club's colour and logos with the
// checks a logo passes before it is sent, the points by club and search with their form, and the
// switch of the app's parkrun tab, which the runner's app follows.
import { deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { expect, test, type ScenarioSpec, type Standin } from "./fixtures";
import { answerNext } from "./dialogs";

test.use({ viewport: { width: 1400, height: 900 } });

/**
 * The staff sign-in has to come before the app opens, because /admin is loaded straight at the
 * wanted tab. Scenarios given here go in with the opening, so they can shape the page's first
 * requests; a test that needs a fault later calls setScenarios on the open page.
 */
async function openTab(standin: Standin, hash: string, scenarios: ScenarioSpec[] = []): Promise<Page> {
  await standin.signInStaff("admin");
  const { page } = await standin.openApp("browser", { path: `/admin#${hash}`, scenarios });
  return page;
}

/** A real 1×1 PNG, so the browser can draw the preview. */
function tinyPng(): Buffer {
  // Entry n is the byte n pushed through eight shift steps, with 0xedb88320 mixed in whenever the
  // bit shifted out is 1. Bitwise operators in JavaScript give signed 32-bit numbers, so the
  // closing >>> 0 turns the entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The running value starts with all bits set and is inverted at the end, as PNG's CRC-32
  // requires. Without the last >>> 0 the result could be negative, and writeUInt32BE throws on a
  // negative number.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
  // more than the data. The length counts the data alone, while the checksum covers type and data;
  // the empty IEND chunk therefore has length 0 and a checksum over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // Width 1 and height 1 as four-byte numbers, then 8 bits per channel and colour type 6, which is
  // RGBA. The last three bytes choose the standard compression and filtering and no interlacing.
  const head = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
  // The order is fixed by the format: signature, IHDR first, IEND last. The pixel data is one row,
  // a filter byte 0 followed by the four bytes 255, 136, 0, 255, so the image is a single opaque
  // orange pixel.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", head),
    chunk("IDAT", deflateSync(Buffer.from([0, 255, 136, 0, 255]))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * One text serves both refusals, the script inside an SVG and the oversized file, so the tests
 * tell the cases apart by the file they pick, not by the message.
 */
const LOGO_REFUSAL = "Логотип: PNG, JPEG, WebP или SVG без скриптов, до 1 МБ";

test.describe("clubs", () => {
  const sheet = (page: Page) => page.getByRole("dialog");
  // The pattern is anchored at the start only, because the button's name goes on after the club's
  // name with the other texts of the row. "S95" therefore still finds the row once it reads "S95
  // Москва". The name enters the pattern as it is, so regular expression characters in it would
  // take effect.
  const clubRow = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}`) });
  // setInputFiles needs exactly one element, and last() settles on one if the label matches
  // several. The file input has to stay the last match inside the sheet.
  const markerInput = (page: Page) =>
    sheet(page).getByLabel("Логотип на карте (маркер)", { exact: true }).last();
  const markerPreview = (page: Page) => sheet(page).getByRole("img", { name: "Логотип на карте (маркер)" });

  // Waiting for the count means a test starts on a loaded list. It also fixes the starting number
  // at 5, which the deletion test relies on when it expects 4.
  async function openClubs(standin: Standin): Promise<Page> {
    const page = await openTab(standin, "catalog/clubs");
    await expect(page.getByText("Клубы · 5")).toBeVisible();
    return page;
  }

  test("a new club starts with #FF8800 in the picker, the field and the circle, and shown", async ({
    standin,
  }) => {
    const page = await openClubs(standin);
    await page.getByRole("button", { name: "+ Добавить" }).click();
    await expect(sheet(page)).toHaveAccessibleName("Новый клуб");
    // A colour input reports its value in lower case by the HTML standard, while the text field
    // beside it shows upper case, so the same colour is expected in two spellings.
    await expect(sheet(page).getByLabel("Цвет клуба", { exact: true })).toHaveValue("#ff8800");
    await expect(sheet(page).getByLabel("Цвет клуба, код")).toHaveValue("#FF8800");
    // Computed styles come back as rgb(): ff is 255, 88 is 136 and 00 is 0.
    await expect(sheet(page).locator(".adm-club-color-dot")).toHaveCSS(
      "background-color",
      "rgb(255, 136, 0)",
    );
    await expect(sheet(page).getByRole("switch", { name: "Показывать клуб" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(sheet(page).getByRole("button", { name: "Удалить" })).toHaveCount(0);
  });

  test("the list shows the point count and key, a hidden club and an empty square without a marker logo", async ({
    standin,
  }) => {
    const page = await openClubs(standin);
    await expect(clubRow(page, "Волжские бегуны")).toContainText("3 точек · volga");
    await expect(clubRow(page, "Зелёный марафон")).toContainText("скрыт");
    await expect(clubRow(page, "Пушкинский забег").locator(".adm-club-logo img")).toHaveCount(0);
    // This positive case guards the one above: if the selector stopped matching logos at all, the
    // zero for the club without a marker would still pass, but this line would fail.
    await expect(clubRow(page, "S95").locator(".adm-club-logo img")).toHaveCount(1);
  });

  test("a name change alone sends no logo field; a colour typed in lower case shows upper and is saved as typed", async ({
    standin,
  }) => {
    const page = await openClubs(standin);
    await clubRow(page, "S95").click();
    await expect(sheet(page)).toHaveAccessibleName("Редактировать клуб");
    await sheet(page).getByRole("textbox", { name: "Название *" }).fill("S95 Москва");
    await sheet(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(sheet(page)).toHaveCount(0);
    const first = await standin.waitForRequest("padm_club_save");
    // toEqual compares the whole set of fields, so an added logo field would fail here even though
    // none is named. The untouched colour goes back exactly as stored, and numbers and flags
    // travel as strings.
    expect(first.fields).toEqual({ id: "1", name: "S95 Москва", color: "#2f9e44", active: "1", sort: "10" });
    await expect(clubRow(page, "S95 Москва")).toBeVisible();

    await clubRow(page, "S95 Москва").click();
    const code = sheet(page).getByLabel("Цвет клуба, код");
    await code.fill("#ff0000");
    // The upper case is display only: the field shows #FF0000, yet the request checked below
    // carries the #ff0000 that was typed.
    await expect(code).toHaveValue("#FF0000");
    await expect(sheet(page).locator(".adm-club-color-dot")).toHaveCSS("background-color", "rgb(255, 0, 0)");
    await sheet(page).getByRole("button", { name: "Сохранить" }).click();
    // The second save may not be recorded yet right after the click, so the list is polled. Both
    // saves are compared in order: the first kept the stored colour, the second carries the new
    // one.
    await expect
      .poll(async () => (await standin.requests("padm_club_save")).map((r) => r.fields.color))
      .toEqual(["#2f9e44", "#ff0000"]);
  });

  test("a picked PNG shows at once and closing drops it; saved, it travels as a data URL", async ({
    standin,
  }) => {
    const page = await openClubs(standin);
    await clubRow(page, "S95").click();
    await expect(markerPreview(page)).toHaveAttribute("src", "/api/img/clubs/s95_marker.png");
    await markerInput(page).setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: tinyPng() });
    // The preview turns into a data URL before anything is saved, so the picture is drawn from the
    // chosen file and not from the server.
    await expect(markerPreview(page)).toHaveAttribute("src", /^data:image\/png;base64,/);
    await sheet(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(sheet(page)).toHaveCount(0);

    await clubRow(page, "S95").click();
    // Reopening must bring back the stored path. A draft that outlived the closed sheet would
    // still show the data URL here.
    await expect(markerPreview(page)).toHaveAttribute("src", "/api/img/clubs/s95_marker.png");
    await markerInput(page).setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: tinyPng() });
    await sheet(page).getByRole("button", { name: "Сохранить" }).click();
    const sent = await standin.waitForRequest("padm_club_save");
    // tinyPng gives the same bytes on every call, so calling it again yields the expected text.
    // The equality also shows that the file is sent as picked, without being drawn anew or
    // compressed.
    expect(sent.fields.logo_marker_data).toBe("data:image/png;base64," + tinyPng().toString("base64"));
    // The badge logo was not touched, so its field must be absent; an empty value would not pass
    // either.
    expect(sent.fields).not.toHaveProperty("logo_badge_data");
    await expect(clubRow(page, "S95").locator(".adm-club-logo img")).toHaveAttribute(
      "src",
      /^data:image\/png/,
    );
  });

  test("an SVG with script or a 2 MB file is refused, the stored logo kept and nothing sent", async ({
    standin,
  }) => {
    const page = await openClubs(standin);
    await clubRow(page, "S95").click();
    // The link's scheme is broken up by a character reference for a tab. An XML parser decodes it
    // and URL parsing drops the tab, so the link still runs script, though a plain search of the
    // file for the scheme would not find it.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/><a href="java&#x09;script:alert(1)"><rect/></a></svg>';
    await markerInput(page).setInputFiles({
      name: "logo.svg",
      mimeType: "image/svg+xml",
      buffer: Buffer.from(svg),
    });
    await expect(sheet(page).getByRole("alert")).toHaveText(LOGO_REFUSAL);
    await expect(markerPreview(page)).toHaveAttribute("src", "/api/img/clubs/s95_marker.png");

    // The file starts with a valid PNG and declares the PNG type, so its size is what sets it
    // apart from the accepted logo: 2 × 1024 × 1024 bytes of padding against the 1 MB named in the
    // message.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(2 * 1024 * 1024)]);
    await markerInput(page).setInputFiles({ name: "big.png", mimeType: "image/png", buffer: big });
    await expect(sheet(page).getByRole("alert")).toHaveText(LOGO_REFUSAL);
    await expect(markerPreview(page)).toHaveAttribute("src", "/api/img/clubs/s95_marker.png");

    // A refused file does not block the form. The save goes through, and the check below looks for
    // any field starting with "logo", which covers marker and badge alike.
    await sheet(page).getByRole("button", { name: "Сохранить" }).click();
    const sent = await standin.waitForRequest("padm_club_save");
    expect(Object.keys(sent.fields).filter((k) => k.startsWith("logo"))).toEqual([]);
  });

  test("a blank name and a cancelled deletion send nothing; a confirmed one removes the club", async ({
    standin,
  }) => {
    const page = await openClubs(standin);
    await page.getByRole("button", { name: "+ Добавить" }).click();
    await sheet(page).getByRole("textbox", { name: "Название *" }).fill("   ");
    await sheet(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(sheet(page).getByRole("alert")).toHaveText("Укажите название клуба");
    await sheet(page).getByRole("button", { name: "Закрыть" }).click();

    await clubRow(page, "Волжские бегуны").click();
    // The answer is prepared before the click, because the confirmation opens during it. Awaiting
    // the promise at this point would hang, since no dialog exists until the button is pressed; it
    // is awaited afterwards to read the question.
    const asked = answerNext(page, false);
    await sheet(page).getByRole("button", { name: "Удалить" }).click();
    expect(await asked).toBe("Удалить клуб?");
    await expect(sheet(page)).toBeVisible();
    const confirmed = answerNext(page, true);
    await sheet(page).getByRole("button", { name: "Удалить" }).click();
    await confirmed;
    await expect(page.getByText("Клубы · 4")).toBeVisible();
    const deletes = await standin.requests("padm_club_delete");
    // A single recorded deletion proves two things at once: the dismissed question sent nothing
    // and the confirmed one sent exactly one request.
    expect(deletes.map((r) => r.fields)).toEqual([{ id: "5" }]);
    expect(await standin.requests("padm_club_save")).toEqual([]);
  });
});

test.describe("parkrun points", () => {
  const rows = (page: Page) => page.locator(".adm-prk-list .adm-prk-row");
  const sheet = (page: Page) => page.getByRole("dialog");
  const search = (page: Page) => page.getByRole("searchbox", { name: "Поиск точек" });
  // The point sheet has a group named "Клуб" too, so first() takes the page's own filter. That
  // holds as long as the filter stands before the sheet in the document.
  const chips = (page: Page) => page.getByRole("group", { name: "Клуб" }).first();
  const appSwitch = (page: Page) => page.getByRole("switch", { name: "Паркраны в приложении" });
  const description = (page: Page) => sheet(page).getByRole("textbox", { name: "Описание" });

  async function openPoints(standin: Standin, scenarios: ScenarioSpec[] = []): Promise<Page> {
    const page = await openTab(standin, "catalog/parkruns", scenarios);
    await expect(page.getByText("Точки · 95")).toBeVisible();
    return page;
  }

  test("95 points show 30, then 90, then all, with the rest on the button", async ({ standin }) => {
    const page = await openPoints(standin);
    // This figure counts the points that match the filters, not the rows drawn: it reads 95 while
    // the list below holds 30.
    await expect(page.getByText("95 из 95")).toBeVisible();
    await expect(rows(page)).toHaveCount(30);
    const more = page.getByRole("button", { name: /^Показать ещё/ });
    // The button's number is what remains hidden: 95 − 30 = 65. The next press adds 60 rows to
    // make 90, and the one after adds the last 5, whereupon the button goes away.
    await expect(more).toHaveText("Показать ещё · осталось 65");
    await more.click();
    await expect(rows(page)).toHaveCount(90);
    await more.click();
    await expect(rows(page)).toHaveCount(95);
    await expect(more).toHaveCount(0);
  });

  test("a point of a missing club has the grey dot; one without town and place shows its code", async ({
    standin,
  }) => {
    const page = await openPoints(standin);
    await search(page).fill("Яуза");
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator(".adm-prk-dot")).toHaveCSS("background-color", "rgb(136, 136, 136)");
    await search(page).fill("Новая точка");
    // An array makes toHaveText check the number of rows as well as their text. Name and code run
    // together in the pattern because the text of neighbouring elements is joined without a space.
    await expect(rows(page)).toHaveText([/Новая точкаnovaya-tochka/]);
  });

  test("a club chip and a search by code combine; the chosen chip clicked again clears the choice", async ({
    standin,
  }) => {
    const page = await openPoints(standin);
    // Capitals against the code novaya-tochka: the search ignores case and looks at the code as
    // well as the name.
    await search(page).fill("NOVAYA");
    await expect(page.getByText("1 из 95")).toBeVisible();
    await chips(page).getByRole("button", { name: "Волжские бегуны" }).click();
    await expect(page.getByText("0 из 95")).toBeVisible();
    // Picking another chip replaces the former choice instead of adding to it. The count goes 1,
    // 0, 1 because search and club must both match, and this point belongs to S95.
    await chips(page).getByRole("button", { name: "S95" }).click();
    await expect(page.getByText("1 из 95")).toBeVisible();
    await search(page).fill("");
    await chips(page).getByRole("button", { name: "S95" }).click();
    await expect(chips(page).getByRole("button", { name: "Все" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText("95 из 95")).toBeVisible();
  });

  test("a new point takes the first club and parkrun; a name of spaces is refused before sending", async ({
    standin,
  }) => {
    const page = await openPoints(standin);
    await page.getByRole("button", { name: "+ Добавить" }).click();
    await expect(sheet(page)).toHaveAccessibleName("Новая точка");
    const clubChips = sheet(page).getByRole("group", { name: "Клуб" });
    await expect(clubChips.getByRole("button", { name: "S95" })).toHaveAttribute("aria-pressed", "true");
    await expect(sheet(page).getByRole("button", { name: "Паркран · 5 км · сб" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const name = sheet(page).getByRole("textbox", { name: "Название *" });
    await name.fill("   ");
    await sheet(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(sheet(page).getByRole("alert")).toHaveText("Укажите название точки");
    // The alert has already appeared, so the press has been dealt with and an empty list means
    // that the form stopped the request itself.
    expect(await standin.requests("padm_parkrun_save")).toEqual([]);

    await name.fill("Лосиный остров");
    await sheet(page).getByRole("spinbutton", { name: "Широта *" }).fill("55.87");
    await sheet(page).getByRole("spinbutton", { name: "Долгота *" }).fill("37.75");
    await sheet(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(sheet(page)).toHaveCount(0);
    const sent = await standin.waitForRequest("padm_parkrun_save");
    // Id "0" stands for a point that does not exist yet, and source and kind come from the chips
    // preselected in the form, which the test did not touch. toMatchObject lets the request carry
    // further fields.
    expect(sent.fields).toMatchObject({
      id: "0",
      source: "s95",
      kind: "parkrun",
      name: "Лосиный остров",
      lat: "55.87",
      lng: "37.75",
      active: "1",
      manual: "1",
    });
    await expect(page.getByText("Точки · 96")).toBeVisible();
  });

  test("the app switch flips at once and sends 0, returns under a failure, without a message", async ({
    standin,
  }) => {
    const page = await openPoints(standin);
    await expect(appSwitch(page)).toHaveAttribute("aria-checked", "true");
    // The failure is set after the page has loaded and is limited to one request, so the first
    // press meets it and the second press goes through.
    await standin.setScenarios([{ name: "failed", actions: ["padm_flag"], count: 1 }]);
    await appSwitch(page).click();
    // POSTs alone are counted, so that a read of the flag under the same action cannot disturb the
    // number. Waiting for the request matters because the switch also reads "true" before the
    // press.
    await expect
      .poll(async () => (await standin.requests("padm_flag")).filter((r) => r.method === "POST").length)
      .toBe(1);
    await expect(appSwitch(page)).toHaveAttribute("aria-checked", "true");
    await expect(page.locator(".adm-prk-error-card")).toHaveCount(0);

    await appSwitch(page).click();
    await expect(appSwitch(page)).toHaveAttribute("aria-checked", "false");
    await expect(page.getByText("Скрыто — вкладку видит только админ")).toBeVisible();
    // Both writes carry "0": the failed one was rolled back to on, so the second press turns the
    // switch off again rather than on.
    await expect
      .poll(async () =>
        (await standin.requests("padm_flag")).filter((r) => r.method === "POST").map((r) => r.fields),
      )
      .toEqual([{ value: "0" }, { value: "0" }]);
    await page.reload();
    await expect(appSwitch(page)).toHaveAttribute("aria-checked", "false");
  });

  test("with the point request slowed, another point opened meanwhile never gets the first description", async ({
    standin,
  }) => {
    // With count 1 the delay of 1500 ms hits the first point's request alone. The second point is
    // answered without it, so the earlier request is the one that finishes late.
    const page = await openPoints(standin, [
      { name: "slow", actions: ["padm_parkrun_get"], count: 1, delayMs: 1500 },
    ]);
    // The wait is set up before the row is clicked, so the reply cannot slip past it. It is
    // awaited further down, once the second sheet is open.
    const slowReply = page.waitForResponse(
      (r) => r.url().includes("padm_parkrun_get") && r.url().includes("id=1"),
    );
    await search(page).fill("kuzminki");
    await rows(page).first().click();
    await expect(sheet(page)).toHaveAccessibleName("Редактировать точку");
    await sheet(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(sheet(page)).toHaveCount(0);

    await search(page).fill("gorky");
    await rows(page).first().click();
    await expect(sheet(page).getByRole("textbox", { name: "Название *" })).toHaveValue("Парк Горького");
    // The empty description proves something only after the first point's late reply has arrived;
    // checked earlier, it would pass even if that reply later overwrote the field.
    await slowReply;
    await expect.poll(async () => (await standin.requests("padm_parkrun_get")).length).toBe(2);
    await expect(description(page)).toHaveValue("");

    await sheet(page).getByRole("button", { name: "Закрыть" }).click();
    await search(page).fill("kuzminki");
    await rows(page).first().click();
    // This shows that the first point does have a description, so the empty field above was the
    // second point's own value and not a text that fails to load for any point.
    await expect(description(page)).toHaveValue(/Старт у главного входа/);
  });
});
