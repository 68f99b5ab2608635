// The one way the chat draws outside text (messages, captions, system lines, previews, names, list
// previews): text nodes and <br> for line breaks, links only as anchors to http(s) addresses.
import type { JSX } from "preact";
import { platform } from "../../core/platform/bridge";
import { isHttpUrl, linkifyText, type TextRun } from "./chatText";

function lines(text: string, key: string): (string | JSX.Element)[] {
  const out: (string | JSX.Element)[] = [];
  text.split("\n").forEach((line, i) => {
    if (i > 0) out.push(<br key={key + "b" + i} />);
    if (line) out.push(line);
  });
  return out;
}

export interface ChatTextProps {
  text: string | null | undefined;
  /** Off where the text sits inside a button (a list row, a preview card): no nested controls. */
  links?: boolean;
  /** Off for one-line places (names, list previews): line breaks read as spaces there. */
  breaks?: boolean;
  className?: string;
}

export function ChatText({ text, links = true, breaks = true, className: cls }: ChatTextProps): JSX.Element {
  const value = String(text ?? "");
  const runs: TextRun[] = links ? linkifyText(value) : [{ kind: "text", text: value }];
  const parts = runs.map((run, i) => {
    if (run.kind === "text" || !isHttpUrl(run.url)) {
      const t = run.kind === "text" ? run.text : run.label;
      return breaks ? lines(t, String(i)) : t.replace(/\n/g, " ");
    }
    return (
      <a
        key={"l" + i}
        className="zr-chat-link"
        href={run.url}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(e) => {
          // The link opens through the platform (the messenger's own links in the messenger), and
          // the tap must not reach the bubble underneath.
          e.preventDefault();
          e.stopPropagation();
          platform.openLink(run.url);
        }}
      >
        {run.label}
      </a>
    );
  });
  return <span className={cls}>{parts}</span>;
}
