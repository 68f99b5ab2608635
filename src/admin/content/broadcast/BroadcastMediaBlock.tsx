// The media of a broadcast: one file chosen, uploaded and shown as a thumbnail with its kind.
import type { JSX } from "preact";
import { Label } from "../../../core/kit/Label";
import type { BroadcastModel } from "./broadcastModel";
import { MEDIA_ACCEPT, mediaKindWords } from "./broadcastRules";

/**
 * One label wraps the hidden work of the file input, and its words follow the state: uploading
 * first, then replace when there is an address, else upload. The thumbnail goes by kind, and any
 * kind other than video or document is drawn as an image, which covers photos and animations.
 */
export function BroadcastMediaBlock({ model }: { model: BroadcastModel }): JSX.Element {
  const media = model.state().media;
  // Null both without media and while a file is uploading, so the thumbnail and the remove link
  // wait for a real address.
  const url = media?.url ?? null;
  return (
    <div className="adm-bc-media">
      <Label size={9}>Медиа (необязательно · фото / GIF / видео / PDF ≤ 45 МБ)</Label>
      <div className="adm-bc-media-row">
        <label className="zr-field adm-bc-file">
          {media?.busy ? "Загрузка…" : url ? "Заменить" : "Загрузить медиа"}
          <input
            type="file"
            accept={MEDIA_ACCEPT}
            onChange={(e) => {
              const input = e.currentTarget;
              // Must be read before the input is emptied below, because emptying it also empties
              // its list of files. The File taken here stays usable.
              const file = input.files?.[0] ?? null;
              // Emptied at once, so that the same file can be chosen again.
              input.value = "";
              void model.uploadMedia(file);
            }}
          />
        </label>
        {media && url && (
          <>
            <span className="adm-bc-thumb">
              {media.kind === "video" ? (
                <video src={url} muted />
              ) : media.kind === "document" ? (
                "PDF"
              ) : (
                <img src={url} alt="" />
              )}
            </span>
            <span className="adm-bc-kind">{mediaKindWords[media.kind]}</span>
            <button type="button" className="adm-bc-link bad" onClick={() => model.removeMedia()}>
              убрать
            </button>
          </>
        )}
      </div>
    </div>
  );
}
