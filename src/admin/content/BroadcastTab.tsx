// The tab "Рассылки": staff compose the message in the editor, see it as the recipient will, and
// find the text again on the next visit. Sending comes later round this composer.
import type { JSX } from "preact";
import { useMemo } from "preact/hooks";
import { useFrameLaggedValue } from "../../core/hooks/useFrameLaggedValue";
import { useModel } from "../../core/hooks/useModel";
import { Label } from "../../core/kit/Label";
import { RichTextEditor } from "../editor/RichTextEditor";
import { emojiToImages, telegramHtmlPreview } from "../editor/messageHtml";
import { createBroadcastDraftModel, MESSAGE_LIMIT } from "./broadcastDraftModel";
import "./broadcastTab.css";

const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
};

export const BROADCAST_PLACEHOLDER =
  "Текст поста. Выделите фрагмент — появится форматирование, HTML знать не нужно…";

export function BroadcastTab(): JSX.Element {
  const model = useModel(() => createBroadcastDraftModel({ clock: browserClock }));
  const { initialHtml, html, visibleLength } = model.state();
  // The preview follows a frame behind, so a keystroke is drawn before a long body's preview is
  // built and laid out again. Its markup is the body's own text with only the messenger's tags made
  // markup.
  const previewHtml = useFrameLaggedValue(html);
  const preview = useMemo(() => emojiToImages(telegramHtmlPreview(previewHtml)), [previewHtml]);
  return (
    <div className="adm-bc">
      <section className="adm-step" aria-labelledby="adm-bc-step2">
        <div className="adm-step-head">
          <span className="adm-step-num">2</span>
          <h3 className="adm-step-title" id="adm-bc-step2">
            Что отправляем
          </h3>
          <span className="adm-step-sub">черновик сохраняется сам</span>
        </div>
        <div className="adm-bc-cols">
          <div className="adm-bc-compose">
            <Label size={9}>Текст</Label>
            <RichTextEditor
              initialHtml={initialHtml}
              placeholder={BROADCAST_PLACEHOLDER}
              onChange={(body, length) => model.edited(body, length)}
            />
            <div className={visibleLength > MESSAGE_LIMIT ? "adm-bc-count over" : "adm-bc-count"}>
              {`${visibleLength}/${MESSAGE_LIMIT}`}
            </div>
          </div>
          <div className="adm-bc-preview">
            <Label size={9}>Предпросмотр</Label>
            <div className="adm-bc-panel">
              {preview ? (
                <div
                  className="adm-bc-bubble"

                  dangerouslySetInnerHTML={{ __html: preview }}
                />
              ) : (
                <div className="adm-bc-bubble adm-bc-empty">пусто…</div>
              )}
            </div>
            <div className="adm-bc-note">как увидит получатель</div>
          </div>
        </div>
      </section>
    </div>
  );
}
