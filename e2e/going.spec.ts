// "Я бегу" in the race card: a runner marks the distance they run with a goal, a pace and the wish
// for company, sees who else runs that distance and calls one of them to the start.
import type { Page } from "@playwright/test";
import { declineName } from "../src/core/kit/russian";
import { expect, test, type Standin } from "./fixtures";
import { openCard, plainSlots, type Race } from "./raceCardPage";
import { nextReply } from "./replies";

/** Registration open, several plain distances and other runners already marked on it. */
const goingRace = (r: Race) =>
  !r.past &&
  (r.reg_state === "open" || r.reg_state === "low") &&
  plainSlots(r).length >= 2 &&
  (r.slots_by_dist ?? []).every((s) => !s.name) &&
  (r.going_count ?? 0) >= 8;

/** Marks the race's first distance with a goal, a pace and company; returns the distance's label. */
async function markFirstDistance(page: Page, card: ReturnType<Page["getByRole"]>) {
  // Role names match as substrings unless told otherwise, so without `exact` this would also
  // accept a longer label such as «Я бегу!», the editor's own submit button.
  await card.getByRole("button", { name: "Я бегу", exact: true }).click();
  const editor = page.getByRole("dialog", { name: "Я бегу" });
  await expect(editor).toBeVisible();
  // With no distance chosen the editor offers only a disabled button; «Я бегу!» is clicked further
  // down, after a distance is picked.
  await expect(editor.getByRole("button", { name: "Выбери дистанцию" })).toBeDisabled();
  const first = editor.getByRole("group", { name: "Дистанция" }).getByRole("button").first();
  // The label is read from its own element, so other text in the option stays out of it. The tests
  // reuse it both as shown ("10 км") and as the number sent ("10").
  const label = ((await first.locator(".zr-going-option-label").textContent()) ?? "").trim();
  await first.click();
  await editor.getByRole("group", { name: "Цель" }).getByRole("button", { name: "Личный рекорд" }).click();
  const pace = editor.getByRole("textbox", { name: "Ожидаемый темп" });
  // Keys go in one by one, so the field formats as the runner types: "5301" ends as "5:30", with
  // the fourth digit dropped.
  await pace.pressSequentially("5301");
  await expect(pace).toHaveValue("5:30");
  await editor.getByRole("switch", { name: /Ищу компанию/ }).click();
  await editor.getByRole("button", { name: "Я бегу!" }).click();
  await expect(editor).toBeHidden();
  return label;
}

/**
 * Shared start of the tests: opens a race that fits `goingRace` and marks its first distance. The
 * distance label is returned because it depends on the race found.
 */
async function openMarkedList(standin: Standin, page: Page) {
  const { card, race } = await openCard(standin, page, goingRace);
  await standin.waitForRequest("race_going", (r) => r.query.race_id === String(race.id));
  const label = await markFirstDistance(page, card);
  return { card, race, label };
}

test("«Я бегу» saves the distance, goal and pace, and the block shows the runner's mark", async ({
  standin,
  page,
}) => {
  const { card, race, label } = await openMarkedList(standin, page);
  const sent = await standin.waitForRequest("race_going_set");
  expect(sent.method).toBe("POST");
  // `toEqual` compares the whole set of fields, so an extra or missing one fails too. `listed` is
  // "1" although the helper never touches such a setting: a new mark is listed by default.
  expect(sent.fields).toEqual({
    race_id: String(race.id),
    km: label.replace(" км", ""),
    name: "",
    goal: "pb",
    pace: "5:30",
    listed: "1",
    company: "1",
  });
  await expect(card.getByText(`Ты бежишь · ${label}`)).toBeVisible();
  // Either wording passes, and the count is left open because it depends on the race; the cut-off
  // "участ" lets the word's ending follow the number.
  await expect(card.getByText(/^(вас .+ на этой дистанции|всего \d+ участ)/)).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "Ты в списке!" })).toBeVisible();

  // The editor opens again on the saved mark, and "Не бегу" takes it back.
  await card.getByRole("button", { name: "Изменить участие" }).click();
  const editor = page.getByRole("dialog", { name: "Я бегу" });
  await expect(editor.getByRole("textbox", { name: "Ожидаемый темп" })).toHaveValue("5:30");
  await expect(editor.getByRole("button", { name: "Личный рекорд" })).toHaveAttribute("aria-pressed", "true");
  await editor.getByRole("button", { name: "Не бегу" }).click();
  await standin.waitForRequest("race_going_leave", (r) => r.fields.race_id === String(race.id));
  // The first button coming back shows that the card has returned to its unmarked state.
  await expect(card.getByRole("button", { name: "Я бегу", exact: true })).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "Участие снято" })).toBeVisible();
});

test("the runners of the distance are listed and one of them is called to the start", async ({
  standin,
  page,
}) => {
  const { card, race, label } = await openMarkedList(standin, page);
  await card.getByRole("button", { name: "Кто бежит со мной" }).click();
  const list = page.getByRole("dialog", { name: `Кто бежит · ${race.name}` });
  await expect(list).toBeVisible();
  const asked = await standin.waitForRequest("race_going_list");
  expect(asked.query).toEqual({ race_id: String(race.id), km: label.replace(" км", ""), name: "" });
  // The runner's own row comes first, with the gear in place of a call.
  const rows = list.getByRole("listitem");
  await expect(rows.first().getByText("ты", { exact: true })).toBeVisible();
  await expect(rows.first().getByRole("button", { name: "Изменить участие" })).toBeVisible();
  // `count()` answers at once without waiting for rows, hence the poll. More than one row means
  // somebody besides the runner is listed.
  await expect.poll(() => rows.count()).toBeGreaterThan(1);

  const call = list.getByRole("button", { name: /^Позвать / }).first();
  // The name is taken before the click, while the button still carries it: "Позвать Наталья"
  // leaves "Наталья".
  const name = ((await call.getAttribute("aria-label")) ?? "").replace("Позвать ", "");
  // A locator is looked up anew at each use, so this one still finds the row after the call has
  // changed its contents.
  const runner = rows.filter({ hasText: name });
  await call.click();
  const invite = page.getByRole("dialog", { name: "Позвать на старт" });
  await expect(invite.getByText(`«${race.name}»`, { exact: false })).toBeVisible();
  // The race start's own phrases, not the ones for a run together.
  await expect(invite.getByRole("button", { name: "Встретимся на старте?" })).toBeVisible();
  // Absence is checked only after a phrase of the same dialog is visible; otherwise a dialog not
  // yet drawn would pass.
  await expect(invite.getByRole("button", { name: "Ищу компанию на длительную" })).toHaveCount(0);
  await invite.getByRole("button", { name: "Бежим вместе?" }).click();
  // The chosen phrase lands in the message field: "Бежим вместе?" is 13 characters with the space
  // and the question mark.
  await expect(invite.getByText("13/300")).toBeVisible();
  await invite.getByRole("button", { name: "Позвать на старт" }).click();
  await expect(invite).toBeHidden();

  const sent = await standin.waitForRequest("race_going_invite");
  // The runner called depends on the list, so any numeric id is accepted for `to`.
  expect(sent.fields).toEqual({
    to: expect.stringMatching(/^\d+$/),
    race_id: String(race.id),
    message: "Бежим вместе?",
  });
  // The name takes the case of the word before it ("Позвали Наталью", "Чат с Натальей").
  const [called, partner] = [await declineName(name, "accusative"), await declineName(name, "instrumental")];
  // Two outcomes are valid: the call is sent, or the two become partners at once. The row's label
  // below allows for both as well.
  const toast = page.getByRole("status").filter({ hasText: /Позвали|Бежите вместе/ });
  await expect(toast).toHaveText(
    new RegExp(`^(Позвали ${called} на старт|Бежите вместе! Чат с ${partner} - в «Сообщениях»)$`),
  );
  await expect(runner.getByText(/^(Позвали ✓|Напарники)$/)).toBeVisible();
  // Still one list request: the row changed without the list being loaded again.
  expect(await standin.requests("race_going_list")).toHaveLength(1);
});

test("a runners list that fails to load offers a retry instead of saying nobody runs", async ({
  standin,
  page,
}) => {
  const { card } = await openMarkedList(standin, page);
  // Set after the mark and before the list opens; `count: 1` spends the failure on the first load,
  // so the retry gets a real list.
  await standin.setScenarios([{ name: "going-list-failed", count: 1 }]);
  await card.getByRole("button", { name: "Кто бежит со мной" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "Не удалось загрузить список бегунов" }),
  ).toBeVisible();
  await expect(page.getByText("Пока никого в открытом списке этой дистанции.")).toHaveCount(0);
  await page.getByRole("button", { name: "Повторить" }).click();
  await expect(page.getByRole("button", { name: /^Позвать / }).first()).toBeVisible();
  // The failed load and the retry make two, so the client did not repeat the request by itself.
  expect(await standin.requests("race_going_list")).toHaveLength(2);
});

test("a runner of the list opens the partner card that says they run with you", async ({ standin, page }) => {
  const { card, race } = await openMarkedList(standin, page);
  // Listening starts before the click that triggers the request, so the reply cannot slip past;
  // its body is awaited afterwards.
  const reply = await nextReply<{
    participants: {
      name: string;
      age: number | null;
      is_me: boolean;
      matched: boolean;
      invited: boolean;
      invites_you: boolean;
    }[];
  }>(page, "race_going_list");
  await card.getByRole("button", { name: "Кто бежит со мной" }).click();
  const { participants } = await reply.body;
  // Leaves out the runner's own row and anyone already matched, invited or inviting, because the
  // partner card is expected to offer a first call.
  const runner = participants.find((p) => !p.is_me && !p.matched && !p.invited && !p.invites_you)!;
  const list = page.getByRole("dialog", { name: `Кто бежит · ${race.name}` });
  const title = runner.age ? `${runner.name}, ${runner.age}` : runner.name;
  // `exact` keeps a bare name from also matching the «Позвать …» button; `first` covers two
  // runners with the same name and age.
  await list.getByRole("button", { name: title, exact: true }).first().click();
  const partner = page.getByRole("dialog").filter({ hasText: "Бежит с тобой" });
  await expect(partner).toBeVisible();
  // Guillemets inside the race name become dots in the pattern, so the card may show the inner
  // quotes as another character.
  await expect(partner.getByText(new RegExp(`^«${race.name.replace(/[«»]/g, ".")}»`))).toBeVisible();
  await expect(partner.getByRole("button", { name: "Позвать на старт" })).toBeVisible();
});
