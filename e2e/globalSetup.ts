// Before any browser test: the test pages that are not part of the client (e2e/harness).
import { buildHarness } from "./harness/build.mjs";

export default async function globalSetup(): Promise<void> {
  await buildHarness();
}
