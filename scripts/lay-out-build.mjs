// Lays the client's build out for the two places it is served from, right after the bundler wrote
// it into dist/ with the page shell as dist/index.html:
//
// - dist-native/ is the native shell's web content: the client exactly as built, the page shell at
//   its root, since the shell's web view serves the folder as its whole origin.
// - dist/ is the service's web origin, served as plain files: the page shell moves to app/index.html
//   and admin/index.html, so /app/ and /admin/ are directory index pages and a server's own redirect
//   of /app to /app/ is all that routing needs; the root is left to the site's landing page, which
//   scripts/build-site.mjs writes next.
import { copyFileSync, cpSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const REPO = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Top-level folders of the build that the native shell's content leaves out. */
export const NATIVE_LEFT_OUT = ["emoji"];

/** The app's own routes on the web origin, each a folder holding the page shell. */
export const SHELL_ROUTES = ["app", "admin"];

/**
 * @param {{ distDir: string, nativeDir?: string }} opts `nativeDir`, when given, receives the client
 * as built before dist/ is laid out for the web origin.
 */
export function layOutBuild({ distDir, nativeDir }) {
  const shell = join(distDir, "index.html");
  if (!existsSync(shell))
    throw new Error(
      `lay-out-build: ${relative(REPO, distDir) || distDir} has no index.html; build the client first`,
    );
  if (existsSync(join(distDir, SHELL_ROUTES[0], "index.html")))
    throw new Error(
      `lay-out-build: ${relative(REPO, distDir) || distDir} is laid out already; build the client anew`,
    );
  if (nativeDir) {
    rmSync(nativeDir, { recursive: true, force: true });
    // The admin panel's emoji images (several MB) are for the web origin only: the native shell
    // never opens the panel.
    const adminOnly = NATIVE_LEFT_OUT.map((dir) => join(distDir, dir));
    cpSync(distDir, nativeDir, { recursive: true, filter: (src) => !adminOnly.includes(src) });
  }
  for (const route of SHELL_ROUTES) {
    mkdirSync(join(distDir, route), { recursive: true });
    copyFileSync(shell, join(distDir, route, "index.html"));
  }
  rmSync(shell);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    layOutBuild({ distDir: join(REPO, "dist"), nativeDir: join(REPO, "dist-native") });
    console.log(
      `lay-out-build: page shell at ${SHELL_ROUTES.map((r) => `dist/${r}/`).join(", ")} and dist-native/`,
    );
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
