import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/preact";
import { apiFake } from "./fakeApi";
import { installNetworkGuard, takeReached } from "./networkGuard";

// Lazily loaded screens are imported for real in component tests; on a busy machine that import alone
// can take longer than the library's one-second default wait for an element to appear.
configure({ asyncUtilTimeout: 5000 });

installNetworkGuard();

// Every test starts from an empty page and an empty device: nothing rendered or stored survives from
// the previous case. A test whose page reached the network fails, naming what it asked for.
afterEach(() => {
  cleanup();
  apiFake.reset();
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // storage may have been replaced by a failing stand-in inside the test
  }
  const reached = takeReached();
  if (reached.length)
    throw new Error(`the test page reached the network: ${reached.join(", ")}; stub what the screen loads`);
});
