// Starts the stand-in: `node server/index.mjs --port N [--announce]`. It listens on the loopback
// address only, so nothing outside this machine can reach it.
import { fileURLToPath } from "node:url";
import { createStandinServer } from "./createStandinServer.mjs";
import { newBotToken, signLaunchData } from "./launchData.mjs";
import { STANDIN_PAGES } from "./standinPages.mjs";

/** The messenger user `--announce` signs in as. */
export const ANNOUNCE_USER = {
  id: 700001,
  first_name: "Алексей",
  last_name: "Бегунов",
  username: "alexey_runs",
  language_code: "ru",
  allows_write_to_pm: true,
};

/** @param {string[]} argv */
export function parseArgs(argv) {
  let port = 5173;
  let announce = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--announce") announce = true;
    else if (a === "--port" || a.startsWith("--port=")) {
      const v = a === "--port" ? argv[++i] : a.slice("--port=".length);
      port = Number(v);
      if (!Number.isInteger(port) || port < 1 || port > 65535)
        throw new Error(`bad port ${JSON.stringify(v)}`);
    } else throw new Error(`unknown argument ${a}`);
  }
  return { port, announce };
}

/**
 * The address that opens the app as a signed-in messenger user: the launch parameters travel in the
 * fragment, as the messenger passes them. It names the app's own folder: the site's root would hand
 * the launch on to it too, but only after loading the landing page first, and "/app" only after the
 * redirect to its closing slash.
 * @param {string} origin
 * @param {string} initData
 */
export function launchAddress(origin, initData) {
  const fragment = new URLSearchParams({
    tgWebAppData: initData,
    tgWebAppVersion: "8.0",
    tgWebAppPlatform: "android",
  });
  return `${origin}/app/#${fragment.toString()}`;
}

async function main() {
  const { port, announce } = parseArgs(process.argv.slice(2));
  // The bot's token signs launch data and the login widget's data. A setting, so that a stand-in
  // can check data signed elsewhere; by default a fresh one every run. Never printed.
  const botToken = process.env.STANDIN_BOT_TOKEN || newBotToken();
  // STANDIN_DIST serves another build (browser tests of parallel work trees use their own copy).
  const distDir = process.env.STANDIN_DIST || fileURLToPath(new URL("../dist/", import.meta.url));
  // The native shell's web content; by default the folder the build writes beside the one served.
  const nativeDir = process.env.STANDIN_NATIVE_DIST || undefined;
  // The browser tests' own pages, built by their set-up (e2e/harness/build.mjs).
  const harnessDir =
    process.env.STANDIN_HARNESS || fileURLToPath(new URL("../e2e/.harness/", import.meta.url));
  const standin = createStandinServer({
    distDir,
    nativeDir,
    harnessDir,
    botToken,
    log: (line) => console.log(line),
    // STANDIN_REPLY_TYPE labels the API replies with another content type (the bench does).
    replyType: process.env.STANDIN_REPLY_TYPE || undefined,
  });
  standin.server.on("error", (e) => {
    console.error(`stand-in: cannot listen on 127.0.0.1:${port}: ${e.message}`);
    process.exit(1);
  });
  standin.server.listen(port, "127.0.0.1", () => {
    const origin = `http://127.0.0.1:${port}`;
    console.log(`Pacemora stand-in server on ${origin}`);
    console.log(
      `Stand-in pages (the real server builds these from its catalogue): ${STANDIN_PAGES.join("; ")}`,
    );
    console.log(
      "The map service plays offline land and water only (Natural Earth); street detail needs the real one.",
    );
    if (announce) {
      const initData = signLaunchData(botToken, { user: ANNOUNCE_USER });
      console.log(`Open the app as messenger user ${ANNOUNCE_USER.first_name}:`);
      console.log(launchAddress(origin, initData));
    }
  });
  const stop = () => void standin.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
