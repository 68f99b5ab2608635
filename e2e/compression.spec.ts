// The stand-in answers compressed, as the server in front of the service does, and the client reads
// those answers: the page, its bundles and the API replies.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const racesTab = (page: Page) => page.getByRole("region", { name: "Забеги", exact: true });

// Chromium takes brotli over secure connections only; the stand-in's own tests cover brotli.
const encoding = "gzip";

test("a client asking for gzip gets its bundles and replies in gzip and shows the month", async ({
  standin,
  page,
}) => {
  await page.setExtraHTTPHeaders({ "Accept-Encoding": encoding });
  /** Encodings the answers came in, by kind of request. */
  const seen: Array<{ kind: string; encoding: string | undefined; accepted: string | undefined }> = [];
  page.on("response", async (r) => {
    const url = new URL(r.url());
    const kind =
      url.searchParams.get("action") === "list" ? "list" : url.pathname.endsWith(".js") ? "js" : "";
    if (!kind) return;
    const sent = await r.request().allHeaders();
    const got = await r.allHeaders().catch(() => ({}) as Record<string, string>);
    seen.push({
      kind,
      encoding: got["content-encoding"],
      accepted: sent["accept-encoding"],
    });
  });
  await standin.openApp("messenger");
  const tab = racesTab(page);
  await expect(tab.getByRole("list", { name: "Список забегов" }).getByRole("listitem").first()).toBeVisible({
    timeout: 13_000,
  });
  const list = seen.filter((s) => s.kind === "list");
  const js = seen.filter((s) => s.kind === "js");
  expect(list.length).toBeGreaterThan(0);
  expect(js.length).toBeGreaterThan(0);
  expect(list.every((s) => s.accepted === encoding && s.encoding === encoding)).toBe(true);
  expect(js.some((s) => s.encoding === encoding)).toBe(true);
});
