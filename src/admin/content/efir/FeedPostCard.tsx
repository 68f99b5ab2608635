// One post of the running channels feed: the channel's head, the text with its links and marks, and
// the foot with views, the forward and the link to the original.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { memo } from "../../../core/kit/memo";
import type { FeedChannel, FeedPost } from "../../frame/replies/content";
import { formatCompactCount, formatNumberRu, moscowClock, moscowShortDate } from "../../frame/format";
import { isLongText } from "./feedFilter";
import { categoryOf, channelInitials } from "./feedTables";
import { LinkifiedText } from "./LinkifiedText";
import { messengerLink } from "./linkify";

/** A forward's path as the messenger's public links take it: a handle, and a message number after it. */
const FORWARD_PATH = /^[A-Za-z0-9_]+(?:\/\d+)?$/;

/**
 * The card is memoized, so the tab hands over the same objects between draws: the post and channel
 * records live as long as the snapshot, the pattern is rebuilt only when the terms or topic
 * change, and the callback is made once.
 */
export interface FeedPostCardProps {
  p: FeedPost;
  ch: FeedChannel;
  /**
   * Null when there is nothing to mark. Otherwise one global pattern shared by all cards, so its
   * `lastIndex` is shared too.
   */
  hl: RegExp | null;
  /**
   * Takes the handle `p.ch`, not the title, because the channel filter compares handles exactly.
   */
  onChannel: (handle: string) => void;
}

function FeedPostCardOf({ p, ch, hl, onChannel }: FeedPostCardProps): JSX.Element {
  // Kept per card under the list's channel/id key. When the found list changes, only the first 8
  // cards are drawn for a frame, so an opened card below them comes back collapsed.
  const [open, setOpen] = useState(false);
  // An unknown key, or "all", gives the "other" record, so the colour is never empty.
  const cat = categoryOf(ch.cat);
  // 621 characters or a tenth line break makes a text long; nine breaks do not. Empty text is
  // never long, so a post without a caption gets no toggle.
  const long = isLongText(p.text);
  const subs = formatCompactCount(ch.subs);
  // "club/15" gives "club" for display, while the link keeps the whole path and so leads to the
  // message. An empty `fwd` gives "", and the foot then leaves the forward out.
  const fwdHandle = p.fwd.split("/")[0];
  return (
    <article
      className="adm-feed-card"
      aria-label={`${ch.title}, ${moscowShortDate(p.ts)} ${moscowClock(p.ts)}`}
    >
      <div className="adm-feed-head">
        <span className="adm-feed-avatar" style={{ "--adm-feed-cat": cat.color }} aria-hidden="true">
          {channelInitials(ch.title)}
        </span>
        <div className="adm-feed-who">
          <button
            type="button"
            className="adm-feed-title"
            title="Показать только этот канал"
            onClick={() => onChannel(p.ch)}
          >
            {ch.title}
          </button>
          <div className="adm-feed-meta">
            <span style={{ color: cat.color }}>{cat.label}</span>
            <span>@{p.ch}</span>
            {subs && <span>{subs} подписчиков</span>}
            {ch.city && <span>{ch.city}</span>}
          </div>
        </div>
        <div className="adm-feed-when">
          <div>{moscowClock(p.ts)}</div>
          <div>{moscowShortDate(p.ts)}</div>
        </div>
      </div>
      {p.text ? (
        <div className={long && !open ? "adm-feed-text cut" : "adm-feed-text"}>
          <LinkifiedText text={p.text} hl={hl} />
        </div>
      ) : (
        <div className="adm-feed-text adm-feed-nocaption">
          Пост с фото или видео, подпись в архив не попала. Открой оригинал.
        </div>
      )}
      <div className="adm-feed-foot">
        {long && (
          <button type="button" className="adm-linkbtn" onClick={() => setOpen(!open)}>
            {open ? "Свернуть" : "Развернуть"}
          </button>
        )}
        {p.views > 0 && <span>{formatNumberRu(p.views)} просмотров</span>}
        {p.fwd && (
          <span>
            переслано от{" "}
            {FORWARD_PATH.test(p.fwd) ? (
              <a href={messengerLink(p.fwd)} target="_blank" rel="noopener noreferrer">
                @{fwdHandle}
              </a>
            ) : (
              `@${fwdHandle}`
            )}
          </span>
        )}
        <a
          className="adm-feed-open"
          href={messengerLink(`${encodeURIComponent(p.ch)}/${p.id}`)}
          target="_blank"
          rel="noopener noreferrer"
        >
          Открыть пост ↗
        </a>
      </div>
    </article>
  );
}

/** Cards whose post and highlight stay the same are not drawn again when a filter changes. */
export const FeedPostCard = memo(FeedPostCardOf);
