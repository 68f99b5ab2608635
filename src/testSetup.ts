import { afterEach } from "vitest";

// Every test starts from an empty device: nothing stored survives from the previous case.
afterEach(() => {
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // storage may have been replaced by a failing stand-in inside the test
  }
});
