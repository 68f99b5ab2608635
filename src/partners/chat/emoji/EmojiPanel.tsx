// The composer's emoji panel: a row of tabs (the recent emoji, then the seven categories) over a grid
// of the current tab's emoji. It opens on the recent tab when there is anything in it.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { emojiCatalog } from "./emojiCatalog";
import "./emoji.css";

export interface EmojiPanelProps {
  recent: readonly string[];
  onPick: (emoji: string) => void;
}

const RECENT_TAB = -1;

export function EmojiPanel({ recent, onPick }: EmojiPanelProps): JSX.Element {
  const [tab, setTab] = useState(recent.length > 0 ? RECENT_TAB : 0);
  const shown = tab === RECENT_TAB ? recent : emojiCatalog[tab].emoji;
  const tabs: [number, string, string][] = [
    [RECENT_TAB, "🕐", "Недавние"],
    ...emojiCatalog.map((c, i): [number, string, string] => [i, c.icon, c.icon]),
  ];
  return (
    <div className="zr-chat-emoji" role="group" aria-label="Эмодзи">
      <div className="zr-chat-emoji-tabs" role="tablist">
        {tabs.map(([i, icon, label]) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tab === i}
            aria-label={label}
            className={tab === i ? "on" : undefined}
            onClick={() => setTab(i)}
          >
            {icon}
          </button>
        ))}
      </div>
      <div className="zr-chat-emoji-grid" role="tabpanel">
        {shown.length === 0 ? (
          <p className="zr-chat-emoji-empty">Недавних пока нет</p>
        ) : (
          shown.map((e) => (
            <button key={e} type="button" className="zr-chat-emoji-cell" onClick={() => onPick(e)}>
              {e}
            </button>
          ))
        )}
      </div>
    </div>
  );
}
