import { afterEach } from "vitest";
import { cleanup } from "@testing-library/preact";

// Every test starts from an empty page and an empty device: nothing rendered or stored survives from
// the previous case.
afterEach(() => {
  cleanup();
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // storage may have been replaced by a failing stand-in inside the test
  }
});
