// Message texts cut into plain runs and links. Everything outside text shows up as text runs; a
// link is made only from an http(s) match, so no other scheme can ever be reached by a tap.
import { config } from "../../core/platform/config";

export type TextRun = { kind: "text"; text: string } | { kind: "link"; url: string; label: string };

// Any letter case of the scheme, up to the next white space.
const URL_RE = /https?:\/\/\S+/gi;
// Closing punctuation after a link belongs to the sentence, not to the address.
const TRAIL_RE = /[),.]+$/;

/** True for an address that starts with "http://" or "https://" in any letter case. */
export function isHttpUrl(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\//i.test(url);
}

/** The first http(s) address in a text with its trailing ")", "," and "." cut off, or null. */
export function firstUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  const m = /https?:\/\/\S+/i.exec(text);
  return m ? m[0].replace(TRAIL_RE, "") : null;
}

/** "@name" for the messenger's public link to a single name, else the address itself. */
export function linkLabel(url: string): string {
  const prefix = "https://" + config.messengerLinkHost + "/";
  if (url.slice(0, prefix.length).toLowerCase() === prefix.toLowerCase()) {
    const rest = url.slice(prefix.length);
    if (/^[A-Za-z0-9_]+$/.test(rest)) return "@" + rest;
  }
  return url;
}

/** The text as runs: plain text and links, the cut punctuation kept as text right after its link. */
export function linkifyText(text: string): TextRun[] {
  const runs: TextRun[] = [];
  const push = (t: string): void => {
    if (!t) return;
    const last = runs[runs.length - 1];
    if (last && last.kind === "text") last.text += t;
    else runs.push({ kind: "text", text: t });
  };
  let at = 0;
  for (const m of text.matchAll(URL_RE)) {
    const start = m.index;
    const url = m[0].replace(TRAIL_RE, "");
    push(text.slice(at, start));
    runs.push({ kind: "link", url, label: linkLabel(url) });
    at = start + url.length;
  }
  push(text.slice(at));
  return runs;
}
