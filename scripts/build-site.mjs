// Writes the public site into dist/ after the client's build. The pages are hand-written files under
// site/, laid out by the path they are served at; they are not bundled, only their settings are
// filled in. Beside them go the robots rules, the sitemap, the app version file and, when its token
// is set, the webmaster service's verification file.
//
// Settings are the client's own (src/core/platform/config.ts): the same names, the same defaults,
// overridden by the same VITE_* variables, so the site and the app can never disagree about the bot,
// the host or the store links.
//
// In the pages, {{name}} is a setting escaped for HTML text and attribute values, {{js:name}} one
// escaped for the inside of a string literal in a script or a JSON block, and
// <!--if:name--> … <!--/if:name--> keeps its content only when the setting is not empty.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const REPO = join(dirname(fileURLToPath(import.meta.url)), "..");
// The consent gate's documents, the same folder the client's build reads (vite.config.ts): the terms
// and privacy pages show exactly what a runner agrees to in the app.
const LEGAL_DIR = process.env.LEGAL_DOCS_DIR
  ? resolve(process.env.LEGAL_DOCS_DIR)
  : join(REPO, "server", "fixtures", "legal");

/**
 * The settings of config.ts with their environment names and defaults.
 * @param {string} source the text of config.ts
 * @returns {{ name: string, env: string, fallback: string }[]}
 */
export function parseSettings(source) {
  const out = [];
  const re = /(\w+):\s*setting\(\s*"(VITE_\w+)"\s*,\s*"((?:[^"\\]|\\.)*)"\s*,?\s*\)/g;
  for (const m of source.matchAll(re)) out.push({ name: m[1], env: m[2], fallback: JSON.parse(`"${m[3]}"`) });
  return out;
}

/**
 * Settings as the client resolves them: a non-empty variable wins over the default.
 * @param {string} source @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
export function resolveSettings(source, env) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const s of parseSettings(source)) {
    const v = env[s.env];
    out[s.name] = typeof v === "string" && v !== "" ? v : s.fallback;
  }
  return out;
}

const HEX16 = /^[0-9a-f]{16}$/;
const HEX32 = /^[0-9a-f]{32}$/;

/**
 * The values the pages use: the settings plus what follows from them. Settings that end up in file
 * names or addresses are checked here, so a mistyped deployment value stops the build instead of
 * shipping a broken or misleading page.
 * @param {Record<string, string>} settings @param {Date} now
 */
export function siteValues(settings, now) {
  const problems = [];
  if (settings.analyticsCounter && !/^\d{1,12}$/.test(settings.analyticsCounter))
    problems.push("VITE_ANALYTICS_COUNTER must be the counter's number");
  if (settings.searchVerificationToken && !HEX16.test(settings.searchVerificationToken))
    problems.push("VITE_SEARCH_VERIFICATION_TOKEN must be 16 lower-case hexadecimal digits");
  if (settings.webmasterToken && !HEX32.test(settings.webmasterToken))
    problems.push("VITE_WEBMASTER_TOKEN must be 32 lower-case hexadecimal digits");
  let origin = "";
  try {
    const u = new URL(settings.webOrigin);
    if (u.protocol !== "https:" && u.protocol !== "http:") throw new Error("scheme");
    origin = u.origin;
  } catch {
    problems.push("VITE_WEB_ORIGIN must be an absolute http(s) address");
  }
  let analyticsOrigin = "";
  if (settings.analyticsCounter) {
    try {
      analyticsOrigin = new URL(settings.analyticsTagUrl).origin;
    } catch {
      problems.push("VITE_ANALYTICS_TAG_URL must be an absolute address");
    }
  }
  if (problems.length) throw new Error(`build-site: ${problems.join("; ")}`);
  const link = (/** @type {string} */ path) => `https://${settings.messengerLinkHost}/${path}`;
  const channelHandle = settings.channelUrl.replace(/\/+$/, "").split("/").pop() ?? "";
  const tagUrl = new URL(settings.analyticsTagUrl || "https://invalid.invalid/");
  tagUrl.searchParams.set("id", settings.analyticsCounter);
  return {
    ...settings,
    origin,
    siteUrl: origin + "/",
    botUrl: link(`${settings.mainBot}?startapp=landing`),
    botChatUrl: link(settings.mainBot),
    channelHandle: "@" + channelHandle,
    appStoreId: /id(\d+)/.exec(settings.appStoreUrl)?.[1] ?? "",
    analyticsOrigin,
    analyticsTag: settings.analyticsCounter ? tagUrl.href : "",
    analyticsPixel: settings.analyticsCounter ? `${analyticsOrigin}/watch/${settings.analyticsCounter}` : "",
    year: String(now.getUTCFullYear()),
    today: now.toISOString().slice(0, 10),
  };
}

/** @param {string} v */
export function escapeHtml(v) {
  return v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * For the inside of a quoted string in a script or a JSON block: no quote, backslash or line break
 * ends it, and no "</script" or "<!--" can close or bend the element around it.
 * @param {string} v
 */
export function escapeJsString(v) {
  return JSON.stringify(v)
    .slice(1, -1)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029")
    .replace(/'/g, "\\u0027");
}

/**
 * @param {string} text @param {Record<string, string>} values @param {string} file for messages
 */
export function fillTemplate(text, values, file = "page") {
  const known = (/** @type {string} */ name) => {
    if (!Object.hasOwn(values, name)) throw new Error(`build-site: ${file} names an unknown setting ${name}`);
    return values[name];
  };
  const kept = text.replace(/<!--if:(\w+)-->([\s\S]*?)<!--\/if:\1-->/g, (_m, name, body) =>
    known(name) ? body : "",
  );
  if (/<!--\/?if:/.test(kept)) throw new Error(`build-site: ${file} has an unclosed condition`);
  return kept.replace(/\{\{(js:)?(\w+)\}\}/g, (_m, js, name) =>
    js ? escapeJsString(known(name)) : escapeHtml(known(name)),
  );
}

/** @param {string} origin */
export function robotsTxt(origin) {
  // The app and the admin panel have nothing for search engines, and an admin sign-in page in the
  // results only invites guessing; the rule comes first because crawlers take the first match.
  return ["User-agent: *", "Disallow: /admin", "Allow: /", "", `Sitemap: ${origin}/sitemap.xml`, ""].join(
    "\n",
  );
}

/** The site's own pages in the sitemap, in its order; the server adds the catalogue's pages. */
export const SITEMAP_PAGES = [
  { path: "/", changefreq: "weekly", priority: "1.0" },
  { path: "/parkrun/", changefreq: "weekly", priority: "0.9" },
  { path: "/zabegi/", changefreq: "daily", priority: "0.9" },
  { path: "/naparnik-dlya-bega/", changefreq: "weekly", priority: "0.9" },
  { path: "/kak-popast-na-rasprodannyj-zabeg/", changefreq: "monthly", priority: "0.8" },
  { path: "/terms.html", changefreq: "yearly", priority: "0.3" },
  { path: "/privacy.html", changefreq: "yearly", priority: "0.3" },
];

/** @param {string} origin @param {string} day YYYY-MM-DD */
export function sitemapXml(origin, day) {
  const rows = SITEMAP_PAGES.map(
    (p) =>
      `  <url>\n    <loc>${escapeHtml(origin + p.path)}</loc>\n    <lastmod>${day}</lastmod>\n` +
      `    <changefreq>${p.changefreq}</changefreq>\n    <priority>${p.priority}</priority>\n  </url>`,
  );
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
    rows.join("\n") +
    "\n</urlset>\n"
  );
}

/**
 * The version file from the release record in site/app-version.json; the package's address follows
 * from the origin and the version, so the two cannot point at different builds.
 * @param {unknown} release @param {string} origin
 */
export function appVersionJson(release, origin) {
  const r = /** @type {Record<string, unknown>} */ (release ?? {});
  const problems = [];
  if (!Number.isInteger(r.version_code)) problems.push("version_code must be a whole number");
  if (typeof r.version !== "string" || !/^[0-9A-Za-z.+-]+$/.test(r.version))
    problems.push("version must be a version name");
  if (typeof r.force_update !== "boolean") problems.push("force_update must be true or false");
  if (typeof r.built_at !== "string" || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(r.built_at))
    problems.push("built_at must be an ISO time in UTC with milliseconds");
  if (problems.length) throw new Error(`build-site: app-version.json: ${problems.join("; ")}`);
  const info = {
    version_code: r.version_code,
    version: r.version,
    download_url: `${origin}/downloads/pacemora-${r.version}.apk`,
    force_update: r.force_update,
    built_at: r.built_at,
  };
  return JSON.stringify(info, null, 2) + "\n";
}

/** @param {string} dir @returns {string[]} paths relative to dir */
function walk(dir) {
  /** @type {string[]} */
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...walk(p).map((f) => join(e.name, f)));
    else out.push(e.name);
  }
  return out.sort();
}

/**
 * One of the consent gate's legal documents as page markup. Their Markdown is the same small one the
 * gate draws: headings, bullet items, numbered clause lines, paragraphs and bold passages; all of it
 * is escaped first, so a document can only become headings, rows and words. The deployment's marks
 * {operator}, {contact} and {site} are filled in as the app fills them.
 * @param {string} markdown @param {Record<string, string>} values
 */
export function legalDocumentHtml(markdown, values) {
  const marks = /** @type {Record<string, string>} */ ({
    operator: values.operatorName,
    contact: values.contactEmail,
    site: values.origin,
  });
  const inline = (/** @type {string} */ text) =>
    escapeHtml(text.replace(/\{(operator|contact|site)\}/g, (_m, k) => marks[k]))
      .replace(/\*\*(.+?)\*\*/g, "<strong>$1</strong>")
      .replace(/(https?:\/\/[^\s<]+[^\s<.,;:])/g, '<a href="$1">$1</a>');
  const out = [];
  /** @type {string[]} */
  let items = [];
  const flush = () => {
    if (items.length)
      out.push(`      <ul>\n${items.map((i) => `        <li>${i}</li>`).join("\n")}\n      </ul>`);
    items = [];
  };
  for (const raw of markdown.split(/\r?\n/)) {
    const line = raw.trim();
    // The text after a marker is taken whole: with (.*)$, a lone carriage return after a long run of
    // blanks made the pattern retry every split of the run.
    const heading = /^(#{1,4})\s+([\s\S]*)$/.exec(line);
    const bullet = /^[-*]\s+([\s\S]*)$/.exec(line);
    if (bullet) {
      items.push(inline(bullet[1]));
      continue;
    }
    flush();
    if (!line) continue;
    if (heading) out.push(`      <h${heading[1].length}>${inline(heading[2])}</h${heading[1].length}>`);
    else out.push(`      <p>${inline(line)}</p>`);
  }
  flush();
  return out.join("\n");
}

const TOKENS_FILE = join(REPO, "src", "styles", "tokens.css");

/**
 * The app's design tokens of both themes, from its token file: the `--zr-*` properties of the plain
 * `:root` block (light) and of the dark one, each name with its value as written.
 * @param {string} css the text of tokens.css
 * @returns {{ light: Record<string, string>, dark: Record<string, string> }}
 */
export function themeTokens(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  /** @param {RegExp} head */
  const block = (head) => {
    const m = head.exec(text);
    if (!m) throw new Error(`build-site: tokens.css has no block ${head.source}`);
    const body = text.slice(m.index + m[0].length, text.indexOf("}", m.index));
    /** @type {Record<string, string>} */
    const out = {};
    for (const decl of body.split(";")) {
      const d = /^\s*(--zr-[\w-]+)\s*:\s*([\s\S]+?)\s*$/.exec(decl);
      if (d) out[d[1]] = d[2].replace(/\s+/g, " ");
    }
    return out;
  };
  return { light: block(/(^|\n):root\s*\{/), dark: block(/:root\[data-theme="dark"\]\s*\{/) };
}

/**
 * A stylesheet of the site with its `zr-token(light|dark, --zr-name)` marks replaced by the app's
 * values, so a colour the site shares with the app is written once, in the app's token file. A mark
 * naming no token stops the build.
 * @param {string} css @param {ReturnType<typeof themeTokens>} tokens @param {string} [file]
 */
export function fillTokens(css, tokens, file = "stylesheet") {
  return css.replace(/zr-token\(\s*(light|dark)\s*,\s*(--zr-[\w-]+)\s*\)/g, (_m, theme, name) => {
    const value = tokens[/** @type {"light" | "dark"} */ (theme)][name];
    if (value === undefined)
      throw new Error(`build-site: ${file} names ${name} of the ${theme} theme, which tokens.css lacks`);
    return value;
  });
}

/**
 * Every file of the site as it is written into the build, by its path there.
 * @param {string} siteDir @param {Record<string, string>} values
 * @param {string} [legalDir] the folder of the consent gate's documents
 * @returns {Map<string, string | Buffer>}
 */
export function renderSite(siteDir, values, legalDir = LEGAL_DIR) {
  /** @type {Map<string, string | Buffer>} */
  const files = new Map();
  const tokens = themeTokens(readFileSync(TOKENS_FILE, "utf8"));
  for (const rel of walk(siteDir)) {
    const path = rel.split("\\").join("/");
    const full = join(siteDir, rel);
    if (path === "app-version.json") {
      files.set(path, appVersionJson(JSON.parse(readFileSync(full, "utf8")), values.origin));
    } else if (path.endsWith(".html")) {
      const page = fillTemplate(readFileSync(full, "utf8"), values, path).replace(
        /<!--legal:([a-z-]+\.md)-->/g,
        (_m, doc) => legalDocumentHtml(readFileSync(join(legalDir, doc), "utf8"), values).trimStart(),
      );
      files.set(path, page);
    } else if (path.endsWith(".css")) {
      files.set(path, fillTokens(readFileSync(full, "utf8"), tokens, path));
    } else {
      files.set(path, readFileSync(full));
    }
  }
  files.set("robots.txt", robotsTxt(values.origin));
  files.set("sitemap.xml", sitemapXml(values.origin, values.today));
  if (values.webmasterToken) files.set(`${values.webmasterToken}.txt`, values.webmasterToken);
  return files;
}

/**
 * @param {{ siteDir?: string, distDir?: string, values: Record<string, string> }} opts
 */
export function buildSite({ siteDir = join(REPO, "site"), distDir = join(REPO, "dist"), values }) {
  // The site's root page takes the place the bundler gave the page shell, so the shell must already
  // be in its own folders (scripts/lay-out-build.mjs).
  if (!existsSync(join(distDir, "app", "index.html")))
    throw new Error(
      `build-site: ${relative(REPO, distDir) || distDir} has no app/index.html; build and lay out the client first`,
    );
  const files = renderSite(siteDir, values);
  for (const [path, content] of files) {
    const target = join(distDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
  // The brand kit hands its fonts out beside itself, so a designer's download has them at hand.
  const fonts = join(distDir, "fonts");
  if (existsSync(fonts)) cpSync(fonts, join(distDir, "brand", "fonts"), { recursive: true });
  return [...files.keys()];
}

async function main() {
  const { loadEnv } = await import("vite");
  const source = readFileSync(join(REPO, "src/core/platform/config.ts"), "utf8");
  // The same variables Vite hands the client: the .env files of the production mode and VITE_* of
  // the environment.
  const env = { ...loadEnv("production", REPO, "VITE_") };
  const values = siteValues(resolveSettings(source, env), new Date());
  const written = buildSite({ values });
  console.log(`build-site: ${written.length} files in dist`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
