// Page objects of the screens the browser tests walk most, each handed to a test as a fixture of
// the same name (`fixtures.ts`), bound to the test's page and stand-in session. They find elements
// as a runner does, by role and Russian label, and hold the steps many tests take the same way.
import { expect, type Locator, type Page } from "@playwright/test";
import type { OpenAppOptions, Setting, Standin } from "./fixtures";
import { onReplies } from "./replies";

export interface Slot {
  km: number;
  name?: string;
  status: string;
}

export interface Race {
  id: number;
  name: string;
  city: string;
  reg_state?: string;
  past?: boolean;
  date?: string;
  date_end?: string;
  distances?: number[];
  going_count?: number;
  slots_by_dist?: Slot[];
}

export const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });

/** Every race the page was sent in its lists. */
export async function recordRaces(page: Page): Promise<Map<number, Race>> {
  const seen = new Map<number, Race>();
  await onReplies(
    page,
    (action) => action === "list",
    (body) => {
      for (const race of (body as { races?: Race[] }).races ?? []) seen.set(race.id, race);
    },
  );
  return seen;
}

/** Holds the page's requests to matching addresses back until the returned function is called. */
export async function holdRequests(page: Page, url: RegExp): Promise<() => void> {
  let release = (): void => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  return release;
}

/** The races tab: its month picker, its search and its list. */
export class RacesTabPage {
  readonly region: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.region = racesTab(page);
    this.rows = this.region.getByRole("list", { name: "Список забегов" }).getByRole("listitem");
  }

  /** Waits for the first month to be drawn and take input (the boot overlay may take a while). */
  async ready(): Promise<void> {
    await expect(this.region.getByRole("button", { name: "Выбрать месяц" })).toBeVisible({ timeout: 13_000 });
  }

  async search(text: string): Promise<void> {
    await this.region.getByRole("button", { name: "Поиск", exact: true }).click();
    await this.region.getByRole("searchbox", { name: "Поиск забега" }).fill(text);
  }
}

/** The race card, opened the way a runner opens it: the races tab, the search, the race's row. */
export class RaceCardPage {
  constructor(
    readonly page: Page,
    private readonly standin: Standin,
  ) {}

  /**
   * Opens the app, finds a race `pick` accepts among those the lists sent, and opens its card
   * through the search; gives the card's dialog and the race.
   */
  async open(
    pick: (r: Race) => boolean,
    setting: Setting = "messenger",
    opts: OpenAppOptions = {},
  ): Promise<{ card: Locator; race: Race }> {
    const seen = await recordRaces(this.page);
    await this.standin.openApp(setting, opts);
    const tab = new RacesTabPage(this.page);
    await tab.ready();
    await expect.poll(() => [...seen.values()].some(pick)).toBe(true);
    const all = [...seen.values()];
    // A name and city no other race shares, so the search finds this race alone.
    const race = all.find(
      (r) => pick(r) && all.filter((o) => o.name === r.name && o.city === r.city).length === 1,
    )!;
    await tab.search(race.name);
    const row = tab.rows.filter({ hasText: race.name }).filter({ hasText: race.city.split(",")[0] });
    await row.first().getByRole("button").first().click();
    const card = this.page.getByRole("dialog", { name: race.name });
    await expect(card).toBeVisible();
    // The card slides up; the runner taps inside once it stands still, where a press cannot start on
    // one button and end on another.
    await expect(card).toHaveClass(/zr-sheet--in/);
    await card.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => null))));
    // The first-run coach stands over the card; the runner puts it away.
    const coach = this.page.getByRole("dialog", { name: "Подсказка" });
    if (await coach.isVisible().catch(() => false))
      await coach.getByRole("button", { name: "Понятно" }).click();
    return { card, race };
  }
}

/** The partners tab "Побежали": the deck, its list of nearby runners and the partner card. */
export class PartnerDeckPage {
  readonly listHeading: Locator;

  constructor(
    readonly page: Page,
    private readonly standin: Standin,
  ) {
    this.listHeading = page.getByRole("heading", { name: /бегун.* рядом/ });
  }

  /** Opens the app on the partners tab. */
  async open(opts: OpenAppOptions = {}, setting: Setting = "messenger"): Promise<Page> {
    await this.standin.openApp(setting, opts);
    await this.page.getByRole("button", { name: "Побежали" }).click();
    return this.page;
  }

  /** Opens the app on the list of every runner nearby. */
  async openList(opts: OpenAppOptions = {}): Promise<Page> {
    await this.open(opts);
    await this.page.getByRole("button", { name: /Смотреть всех/ }).click();
    await expect(this.listHeading).toBeVisible();
    return this.page;
  }

  /** A runner's row in the list, by the name before the age. */
  row(name: string): Locator {
    return this.page.getByRole("button", { name: new RegExp(`^${name}, \\d+`) });
  }

  /** Opens a runner's card from the list; gives the card's dialog. */
  async openCard(name: string): Promise<Locator> {
    await this.row(name).click();
    await expect(this.page.getByRole("button", { name: "Позвать на пробежку" })).toBeVisible();
    return this.page
      .getByRole("dialog")
      .filter({ has: this.page.getByRole("heading", { name: new RegExp(`^${name}`) }) });
  }

  /** Opens the deck's filter sheet; gives it once it has slid in, so a tap inside finds its button still. */
  async openFilters(): Promise<Locator> {
    await this.page.getByRole("button", { name: "Параметры поиска" }).click();
    const sheet = this.page.getByRole("dialog", { name: "Параметры поиска" });
    await expect(sheet).toHaveClass(/zr-sheet--in/);
    return sheet;
  }

  /** Opens the run-zone editor from the filter sheet's "Где я бегаю"; gives the editor. */
  async openZoneEditor(): Promise<Locator> {
    const filters = await this.openFilters();
    await filters.getByRole("button", { name: /Где я бегаю/ }).click();
    return this.page.getByRole("dialog", { name: "Где я бегаю" });
  }
}

/** The chat tab and one open thread. */
export class ChatThreadPage {
  readonly composer: Locator;

  constructor(
    readonly page: Page,
    private readonly standin: Standin,
  ) {
    this.composer = page.getByRole("textbox", { name: "Сообщение" });
  }

  /** Opens the app in the messenger on the chat tab. */
  async openChats(opts: OpenAppOptions = {}): Promise<Page> {
    await this.standin.openApp("messenger", opts);
    await this.showChats();
    return this.page;
  }

  /** Goes to the chat tab of an app already open. */
  async showChats(): Promise<void> {
    await this.page.getByRole("button", { name: /^Чаты/ }).click();
  }

  /** Opens the thread with the chat partner of that name from the chat list. */
  async openThread(name: string): Promise<void> {
    await this.page.getByRole("button", { name: new RegExp(name) }).click();
    await expect(this.composer).toBeVisible();
  }

  /** Opens the app on the chat tab and the thread with that partner. */
  async open(name: string, opts: OpenAppOptions = {}): Promise<Page> {
    await this.openChats(opts);
    await this.openThread(name);
    return this.page;
  }

  async write(text: string): Promise<void> {
    await this.composer.fill(text);
    await this.page.getByRole("button", { name: "Отправить" }).click();
  }

  /** Waits until the client holds its personal channel, so realtime events reach it. */
  async subscribed(): Promise<void> {
    await expect
      .poll(
        async () =>
          (await this.standin.realtime()).log.filter(
            (e) => e.event === "command" && "subscribe" in (e.command as object),
          ).length,
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
  }
}

/** The profile tab: its home, its sections and the settings. */
export class ProfilePage {
  readonly tab: Locator;

  constructor(readonly page: Page) {
    this.tab = page.getByRole("navigation").getByRole("button", { name: /Профиль/ });
  }

  /** A section's panel by its title. */
  panel(title: string): Locator {
    return this.page.getByRole("region", { name: title, exact: true });
  }

  /** A row of the settings by the start of its label. */
  settingsRow(label: string): Locator {
    return this.panel("Настройки").getByRole("button", { name: new RegExp(`^${label}`) });
  }

  /** Goes to the tab; the first tap waits for the boot overlay, slow on a busy machine. */
  async open(): Promise<void> {
    await this.tab.click({ timeout: 30_000 });
  }

  async openSettings(): Promise<void> {
    await this.open();
    await this.page.getByRole("button", { name: "Настройки", exact: true }).click();
    await expect(this.panel("Настройки")).toBeVisible();
  }

  async openPrivacy(): Promise<void> {
    await this.openSettings();
    await this.settingsRow("Конфиденциальность").click();
    await expect(this.panel("Конфиденциальность")).toBeVisible();
  }
}

export interface PageObjects {
  racesTab: RacesTabPage;
  raceCard: RaceCardPage;
  partnerDeck: PartnerDeckPage;
  chatThread: ChatThreadPage;
  profile: ProfilePage;
}
