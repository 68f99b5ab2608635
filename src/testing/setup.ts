import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/preact";

// Lazily loaded screens are imported for real in component tests; on a busy machine that import alone
// can take longer than the library's one-second default wait for an element to appear.
configure({ asyncUtilTimeout: 5000 });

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
