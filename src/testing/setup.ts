import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/preact";
import { options } from "preact";
import { apiFake } from "./fakeApi";
import { installNetworkGuard, takeReached } from "./networkGuard";

// Lazily loaded screens are imported for real in component tests; on a busy machine that import alone
// can take longer than the library's one-second default wait for an element to appear.
configure({ asyncUtilTimeout: 5000 });

installNetworkGuard();

// A number in a style object reaches the page as it is, and `width: 12` is no width at all: a length
// is written with its unit. Properties that take a bare number are let through.
const BARE_NUMBER =
  /^(opacity|zIndex|flex|flexGrow|flexShrink|order|fontWeight|lineHeight|aspectRatio|scale|zoom|columnCount|lineClamp|WebkitLineClamp|animationIterationCount|fillOpacity|strokeOpacity|stopOpacity|floodOpacity|strokeWidth|strokeMiterlimit|tabSize|widows|orphans|grid(Row|Column)(Start|End)?)$/;
const nextVnode = options.vnode;
options.vnode = (vnode) => {
  const style = typeof vnode.type === "string" ? (vnode.props as { style?: unknown }).style : null;
  if (style && typeof style === "object") {
    for (const [name, value] of Object.entries(style)) {
      if (typeof value === "number" && value !== 0 && !name.startsWith("-") && !BARE_NUMBER.test(name))
        throw new Error(`<${String(vnode.type)}> style ${name}: ${value} has no unit`);
    }
  }
  nextVnode?.(vnode);
};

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
