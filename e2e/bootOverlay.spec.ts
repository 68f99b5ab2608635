// The boot overlay and the unreachable screen in the built client: the overlay gives way to the app
// once the boot is ready, and a server that cannot be reached is announced with a countdown and a
// retry that brings the app up as soon as the server answers.
import { expect, test } from "./fixtures";

test("the boot overlay shows its progress and gives way to the app", async ({ standin }) => {
  const { page } = await standin.openApp("messenger");
  const overlay = page.locator(".zr-boot");
  await expect(overlay).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveAttribute("aria-valuenow", /^\d+$/);
  await expect(overlay).toHaveCount(0, { timeout: 13_000 });
});

test("an unreachable server shows the countdown, and «Повторить» retries at once", async ({ standin }) => {
  const { page } = await standin.openApp("messenger", {
    scenarios: [{ name: "refused", actions: ["auth"], count: 1 }],
  });
  const alert = page.getByRole("alert").filter({ hasText: "Нет соединения" });
  await expect(alert).toBeVisible();
  await expect(alert.getByText(/^Пробуем снова через [1-3] с$/)).toBeVisible();

  // The automatic attempt would come 3 s after the failure; the button must not wait for it.
  const before = (await standin.requests("auth")).length;
  await alert.getByRole("button", { name: "Повторить" }).click();
  await expect(alert).toHaveCount(0, { timeout: 2_000 });
  expect((await standin.requests("auth")).length).toBe(before + 1);
});
