// The version name of the Android app as the site's version file gives it, shown after a "v" in the
// summary. Any failure (no file, not JSON, no name) leaves it empty; nobody is told.
import type { AppVersionInfo } from "../../access/install/appUpdate";
import { fetchOwnVersionFile } from "../../core/net/versionFiles";

export async function loadAppVersion(): Promise<string> {
  const file = (await fetchOwnVersionFile()) as Partial<Record<keyof AppVersionInfo, unknown>> | null;
  const version = file?.version;
  return typeof version === "string" ? version : "";
}
