// The inside of one bubble, in this order: the deleted marker, the quote, the photo, the place card,
// the text with its links, and the link preview. Every control inside keeps its tap from reaching
// the bubble, so a tap on it never opens the message menu.
import type { JSX } from "preact";
import { platform } from "../../../core/platform/bridge";
import { ChatLinkPreviewCard } from "../ChatLinkPreviewCard";
import { ChatText } from "../ChatText";
import { chatStrings } from "../chatStrings";
import { firstUrl } from "../chatText";
import type { ChatLinkPreview, ChatMessage } from "../chatTypes";
import { placeLink } from "./messageModel";

export interface MessageBodyProps {
  m: ChatMessage;
  me: number;
  peerName: string;
  previews: Record<string, ChatLinkPreview | false>;
  /** A tap on the quote: the quoted message's id. */
  onQuote?(id: number): void;
  /** A tap on a photo that has its full image. */
  onOpenPhoto?(url: string): void;
  /** A photo finished loading (the thread keeps its bottom in view). */
  onMediaLoad?(): void;
}

const pinIcon = (
  <svg width="20" height="20" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
    <path d="M12 2a7 7 0 00-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 00-7-7zm0 9.5A2.5 2.5 0 1112 6.5a2.5 2.5 0 010 5z" />
  </svg>
);

export function MessageBody({
  m,
  me,
  peerName,
  previews,
  onQuote,
  onOpenPhoto,
  onMediaLoad,
}: MessageBodyProps): JSX.Element {
  if (m.deleted_at) return <i className="zr-chat-deleted">{chatStrings("chat.deleted")}</i>;
  const photo = m.kind === "photo" ? m.thumb_url || m.file_url : "";
  const place = m.kind === "photo" ? null : placeLink(m.text);
  // A place card's link is the map's; its preview is never drawn.
  const url = m.kind === "photo" || place ? null : firstUrl(m.text);
  const preview = url ? previews[url] : false;
  const quote = m.reply;
  return (
    <>
      {quote && (
        <button
          type="button"
          className="zr-chat-quote"
          onClick={(e) => {
            e.stopPropagation();
            onQuote?.(quote.id);
          }}
        >
          <b>
            <ChatText text={Number(quote.from_tg) === me ? "Вы" : peerName} links={false} breaks={false} />
          </b>
          <ChatText
            text={quote.text || (quote.kind === "photo" ? "Фото" : chatStrings("chat.deleted"))}
            links={false}
            breaks={false}
          />
        </button>
      )}
      {photo && (
        <img
          className={"zr-chat-photo" + (m.text ? " captioned" : "")}
          src={photo}
          alt="Фото"
          loading="lazy"
          draggable={false}
          style={m.img_w && m.img_h ? { aspectRatio: `${m.img_w} / ${m.img_h}` } : undefined}
          onLoad={onMediaLoad}
          onContextMenu={(e) => e.preventDefault()}
          onClick={(e) => {
            e.stopPropagation();
            if (m.file_url) onOpenPhoto?.(m.file_url);
          }}
        />
      )}
      {place ? (
        <button
          type="button"
          className="zr-chat-place"
          onClick={(e) => {
            e.stopPropagation();
            platform.openLink(place);
          }}
        >
          <span className="zr-chat-place-pin">{pinIcon}</span>
          <span className="zr-chat-place-text">
            <b>Местоположение</b>
            <span>Открыть в Яндекс Картах</span>
          </span>
        </button>
      ) : (
        m.text && <ChatText className="zr-chat-text" text={m.text} />
      )}
      {preview && url && <ChatLinkPreviewCard preview={preview} messageUrl={url} />}
    </>
  );
}
