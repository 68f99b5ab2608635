// The tab "Дайджест": every messenger chat the weekly race digest goes into, with its filters, who
// connected it and its last issue, and the one thing staff change here: the lock of the digest's
// ad footer. Everything else about a chat is its owner's, set up in the app.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { Label } from "../../../core/kit/Label";
import { adminApi } from "../../frame/adminApi";
import type { AdminDigestChat } from "../../frame/replies/content";
import { httpAddress } from "../../frame/outsideLink";
import {
  adLockLabel,
  chatBadge,
  chatFilterLine,
  chatKindLine,
  connectedBy,
  isActiveChat,
  issueLine,
} from "./digestLabels";
import { createDigestModel, type DigestModel } from "./digestModel";
import "./digest.css";

/**
 * The link comes from the server and reaches href only through httpAddress, which gives null for
 * anything but http(s): "javascript:alert(1)" leaves a plain span. The title is rendered as a text
 * child, so tags in it appear as characters.
 */
function ChatTitle({ chat }: { chat: AdminDigestChat }): JSX.Element {
  const href = httpAddress(chat.link);
  return href ? (
    <a className="adm-digest-title" href={href} target="_blank" rel="noopener noreferrer">
      {chat.title}
    </a>
  ) : (
    <span className="adm-digest-title">{chat.title}</span>
  );
}

/**
 * Holds no state of its own: badge, lines and lock label are worked out from the record on each
 * render, so a changed record is all it takes to update them. The button hands the model just the
 * chat's id.
 */
function ChatTile({ chat, model }: { chat: AdminDigestChat; model: DigestModel }): JSX.Element {
  const badge = chatBadge(chat);
  const lock = adLockLabel(chat);
  return (
    <article className="adm-tile adm-digest-chat" aria-label={chat.title || "Чат " + String(chat.id)}>
      <div className="adm-digest-head">
        <div className="adm-digest-name">
          <ChatTitle chat={chat} />
          <div className="adm-cell-sub">{chatKindLine(chat)}</div>
        </div>
        <span className={"adm-badge " + badge.tone}>{badge.text}</span>
      </div>
      <div className="adm-digest-lines adm-cell-sub">
        <div>{chatFilterLine(chat)}</div>
        <div>{"подключил " + connectedBy(chat)}</div>
        <div>{issueLine(chat)}</div>
      </div>
      <button
        type="button"
        className="zr-btn-secondary adm-digest-ad"
        title={lock.tip}
        onClick={() => void model.toggleAdLock(chat.id)}
      >
        {lock.text}
      </button>
    </article>
  );
}

export function DigestChatsTab(): JSX.Element {
  const model = useModel(() => createDigestModel(adminApi));
  // Loading starts after the first render, and again only if the model instance is replaced.
  useEffect(() => {
    void model.start();
  }, [model]);
  const { chats } = model.state();
  // A list that is not there yet and an empty one both count as "0 из 0" in the caption, but the
  // empty box tests chats itself, so it does not claim there are no connections before a list has
  // arrived.
  const list = chats ?? [];
  return (
    <section className="adm-section" aria-labelledby="adm-digest-caption">
      <Label id="adm-digest-caption" size={9} color="var(--zr-sub-text)">
        {`Подключённые чаты · активных: ${list.filter(isActiveChat).length} из ${list.length}`}
      </Label>
      {chats && chats.length === 0 && (
        <div className="adm-empty">Подключений пока нет — бота ещё не добавили ни в один канал/группу</div>
      )}
      {list.length > 0 && (
        <div className="adm-digest-grid">
          {list.map((c) => (
            <ChatTile key={c.id} chat={c} model={model} />
          ))}
        </div>
      )}
    </section>
  );
}
