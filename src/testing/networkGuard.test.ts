/*
 * Provokes the guard that the test setup has already installed, then reads back the addresses it
 * recorded. Each test must empty that shared list itself, or the setup's after-each hook throws on
 * what is left.
 */
import { describe, expect, it } from "vitest";
import { takeReached } from "./networkGuard";

describe("the test page's network guard", () => {
  it("an unstubbed call fails at once, as offline, and is named for the test to fail on", async () => {
    await expect(fetch("/api/api.php?action=auth")).rejects.toThrow(TypeError);
    // A URL object is recorded by its full href, a string exactly as given.
    await expect(window.fetch(new URL("http://localhost:3000/mb/x.json"))).rejects.toThrow(TypeError);
    expect(takeReached()).toEqual([
      "fetch /api/api.php?action=auth",
      "fetch http://localhost:3000/mb/x.json",
    ]);
    expect(takeReached()).toEqual([]);
  });

  it("a script the page failed to load is named", () => {
    const script = document.createElement("script");
    // Of a type the page never runs, so nothing is fetched; the failure is the page's error event.
    script.type = "text/plain";
    script.src = "https://telegram.org/js/telegram-widget.js?22";
    // Error events do not bubble; the guard's capturing window listener sees this one only if the
    // script is in the document.
    document.body.append(script);
    script.dispatchEvent(new Event("error"));
    expect(takeReached()).toEqual(["script https://telegram.org/js/telegram-widget.js?22"]);
  });
});
