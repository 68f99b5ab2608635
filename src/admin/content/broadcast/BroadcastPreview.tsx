// The message as its recipient sees it: media, text and buttons in one bubble. Variant A only; the
// placeholders stay as typed.
import type { JSX } from "preact";
import { useMemo } from "preact/hooks";
import { useFrameLaggedValue } from "../../../core/hooks/useFrameLaggedValue";
import { Label } from "../../../core/kit/Label";
import { emojiToImages, telegramHtmlPreview } from "../../editor/messageHtml";
import type { BroadcastModel } from "./broadcastModel";

export function BroadcastPreview({ model }: { model: BroadcastModel }): JSX.Element {
  const s = model.state();
  // The text follows a frame behind, so a keystroke is drawn before a long body's preview is built
  // and laid out again. Its markup is the body's own text with only the messenger's tags made markup.
  const html = useFrameLaggedValue(s.html);
  const preview = useMemo(() => emojiToImages(telegramHtmlPreview(html)), [html]);
  const url = s.media?.url ?? null;
  const rows = model.wireRows();
  const showText = html.trim() !== "" || !url;
  return (
    <div className="adm-bc-preview">
      <Label size={9}>Предпросмотр</Label>
      <div className="adm-bc-panel">
        <div className="adm-bc-bubble-wrap">
          <div className="adm-bc-bubble">
            {url && s.media?.kind === "video" && <video className="adm-bc-pv-video" src={url} controls />}
            {url && s.media?.kind === "document" && <div className="adm-bc-pv-doc">Документ прикреплён</div>}
            {url && s.media?.kind !== "video" && s.media?.kind !== "document" && (
              <img className="adm-bc-pv-img" src={url} alt="" />
            )}
            {showText &&
              (preview ? (
                <div className="adm-bc-text" dangerouslySetInnerHTML={{ __html: preview }} />
              ) : (
                <div className="adm-bc-text adm-bc-empty">пусто…</div>
              ))}
          </div>
          {rows.length > 0 && (
            <div className="adm-bc-pv-buttons">
              {rows.map((row, i) => (
                <div className="adm-bc-pv-row" key={i}>
                  {row.map((b, j) => (
                    <span className="adm-bc-pv-button" key={j}>
                      {b.text}
                    </span>
                  ))}
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="adm-bc-note">как увидит получатель</div>
    </div>
  );
}
