/*
 * Checks that absolutizeUrls puts the service host in front of known server paths at any depth of
 * a reply and hands back a rewritten copy.
 */
import { describe, expect, it, vi } from "vitest";

const ORIGIN = "https://pacemora.test";

// The native shell's setting: its page has no server origin, so replies carry the service host.
vi.mock("../platform/env", () => ({ apiOrigin: "https://pacemora.test" }));

const { absolutizeUrls } = await import("./serverUrls");

describe("absolutizeUrls", () => {
  it("prefixes server-relative addresses at any depth and leaves everything else", async () => {
    // Near misses stay as they are: "/apix/1" has no slash after "api", "uploads/4.jpg" has no
    // leading slash, and the x.test link contains "/uploads/" only further in.
    const reply = {
      ok: true,
      photo: "/uploads/p/1.jpg",
      logo: "/logo/a.png",
      items: [{ img: "/api/img.php?id=1", link: "https://x.test/uploads/2.jpg", n: 3 }, "/apix/1", null],
      nested: { deeper: ["/uploads/3.jpg", "uploads/4.jpg"], flag: false },
    };
    expect(absolutizeUrls(reply)).toEqual({
      ok: true,
      photo: ORIGIN + "/uploads/p/1.jpg",
      logo: ORIGIN + "/logo/a.png",
      items: [
        { img: ORIGIN + "/api/img.php?id=1", link: "https://x.test/uploads/2.jpg", n: 3 },
        "/apix/1",
        null,
      ],
      nested: { deeper: [ORIGIN + "/uploads/3.jpg", "uploads/4.jpg"], flag: false },
    });
    // Objects and arrays are rebuilt, so the caller's reply keeps its relative address.
    expect(reply.photo).toBe("/uploads/p/1.jpg");
  });
});
