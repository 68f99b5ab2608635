// One copyable placement link, and the copy mark both the link rows and the free tag's button use:
// the button says so for a moment after the link reached the clipboard, and nothing at all when
// there is no clipboard or it refused.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Button } from "../../../core/kit/Button";

/** How long a button says the link was copied. */
export const COPIED_MS = 1500;

/** Writes the text to the system clipboard; resolves with whether it got there. */
async function writeClipboard(text: string): Promise<boolean> {
  const clip = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  if (!clip || typeof clip.writeText !== "function") return false;
  try {
    await clip.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether the copy mark shows, and the copy action; the mark's timer ends with the component. */
export function useCopied(): [boolean, (text: string) => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
      clearTimeout(timer.current);
    },
    [],
  );
  const copy = (text: string): void => {
    void writeClipboard(text).then((ok) => {
      if (!ok || !alive.current) return;
      clearTimeout(timer.current);
      setCopied(true);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    });
  };
  return [copied, copy];
}

/** Selects the whole link on a click, so it can be copied by hand where the button cannot. */
export function selectAll(e: { currentTarget: HTMLElement }): void {
  const range = document.createRange();
  range.selectNodeContents(e.currentTarget);
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

export function CopyLinkRow({
  title,
  note,
  link,
}: {
  title: string;
  note: ComponentChildren;
  link: string;
}): JSX.Element {
  const [copied, copy] = useCopied();
  return (
    <div className="adm-src-link">
      <div className="adm-src-link-body">
        <div className="adm-src-link-title">{title}</div>
        <div className="adm-src-link-note">{note}</div>
        <div className="adm-src-link-url" onClick={selectAll}>
          {link}
        </div>
      </div>
      <Button
        variant="secondary"
        className="adm-src-copy"
        aria-label={copied ? `${title}: скопировано` : `Копировать: ${title}`}
        onClick={() => copy(link)}
      >
        {copied ? "✓" : "Копировать"}
      </Button>
    </div>
  );
}
