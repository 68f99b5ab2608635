// The card under a message that links somewhere with a preview. The preview comes from the server
// but describes someone else's page, so its address and picture are trusted only when http(s).
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { platform } from "../../core/platform/bridge";
import { ChatText } from "./ChatText";
import { isHttpUrl } from "./chatText";
import type { ChatLinkPreview } from "./chatTypes";

/** Where a tap on the card goes: the preview's own address when http(s), else the message's link. */
export function previewTarget(preview: ChatLinkPreview, messageUrl: string): string {
  return isHttpUrl(preview.url) ? preview.url : messageUrl;
}

export function ChatLinkPreviewCard({
  preview,
  messageUrl,
}: {
  preview: ChatLinkPreview;
  messageUrl: string;
}): JSX.Element {
  const [imageFailed, setImageFailed] = useState(false);
  const image = isHttpUrl(preview.image) && !imageFailed ? preview.image : "";
  return (
    <button
      type="button"
      className="zr-chat-preview"
      onClick={(e) => {
        e.stopPropagation();
        platform.openLink(previewTarget(preview, messageUrl));
      }}
    >
      {image && (
        <img
          className="zr-chat-preview-img"
          src={image}
          alt=""
          loading="lazy"
          draggable={false}
          onError={() => setImageFailed(true)}
        />
      )}
      {preview.site && (
        <ChatText className="zr-chat-preview-site" text={preview.site} links={false} breaks={false} />
      )}
      {preview.title && (
        <ChatText className="zr-chat-preview-title" text={preview.title} links={false} breaks={false} />
      )}
      {preview.description && (
        <ChatText className="zr-chat-preview-desc" text={preview.description} links={false} breaks={false} />
      )}
    </button>
  );
}
