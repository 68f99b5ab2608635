// The tab "Рассылки": whom a message goes to (step 1), the message with its media, buttons,
// templates and A/B variant beside its preview (step 2), and how it goes out (step 3), then the
// history of broadcasts. One state, in the composer's model; the draft outlives the tab.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../core/hooks/useModel";
import { Chip } from "../../core/kit/Chip";
import { Label } from "../../core/kit/Label";
import { RichTextEditor } from "../editor/RichTextEditor";
import { BroadcastAudienceStep } from "./broadcast/BroadcastAudienceStep";
import { BroadcastButtonsEditor } from "./broadcast/BroadcastButtonsEditor";
import { BroadcastHistory } from "./broadcast/BroadcastHistory";
import { BroadcastMediaBlock } from "./broadcast/BroadcastMediaBlock";
import { BroadcastPreview } from "./broadcast/BroadcastPreview";
import { BroadcastSendStep } from "./broadcast/BroadcastSendStep";
import { BroadcastTemplatesRow } from "./broadcast/BroadcastTemplatesRow";
import { createBroadcastModel, type BroadcastModel } from "./broadcast/broadcastModel";
import { readAsDataUrl } from "../../core/net/fileBytes";
import { adminApi } from "../frame/adminApi";
import "./broadcastTab.css";
import "./broadcast/broadcast.css";

/**
 * The timers the model is given, so it never reaches for window itself. Each is called as a method
 * of window at the time of use, and the handle stays opaque to the model.
 */
const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  // The cast holds as long as the handle came from setTimeout above, which returns a number in a
  // browser.
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
};

export const BROADCAST_PLACEHOLDER =
  "Текст поста. Выделите фрагмент — появится форматирование, HTML знать не нужно…";
const VARIANT_B_PLACEHOLDER = "Второй вариант текста для сравнения…";

/**
 * The main text with its counter and the clear button. It holds no state: the editor reports its
 * HTML and visible length to the model, and the counter is read back from there. The editor is
 * keyed by `generation`, so a new number throws the mounted editor away and builds one from the
 * current `initialHtml`. Changing `initialHtml` without the number leaves the same editor instance
 * mounted.
 */
function TextBlock({ model }: { model: BroadcastModel }): JSX.Element {
  const s = model.state();
  // The limit is asked of the model on each render and not kept here. A text exactly at the limit
  // is not marked; the "over" class comes one character later.
  const limit = model.limit();
  // Only the hint beside the counter depends on this: recipients get their own name for {имя}, any
  // other destination is told it becomes «друг».
  const people = s.destination === "people";
  return (
    <div className="adm-bc-textblock">
      <Label size={9}>
        {(s.media?.url ? "Подпись к фото" : "Текст") +
          " · выделите и отформатируйте кнопками — HTML знать не нужно"}
      </Label>
      <RichTextEditor
        key={String(s.generation)}
        initialHtml={s.initialHtml}
        placeholder={BROADCAST_PLACEHOLDER}
        onChange={(html, length) => model.edited(html, length)}
      />
      <div className="adm-bc-under">
        <span className="adm-bc-hint">
          <span className={s.visibleLength > limit ? "adm-bc-count over" : "adm-bc-count"}>
            {`${s.visibleLength}/${limit}`}
          </span>
          {" · "}
          <b>{"{имя}"}</b> {people ? "подставит имя получателя" : "станет «друг» — в канале имени нет"}
        </span>
        <button type="button" className="adm-bc-link faint" onClick={() => model.clear()}>
          Очистить
        </button>
      </div>
    </div>
  );
}

/**
 * The second text of an A/B test, offered only when the message goes to people. Its editor exists
 * only while `ab` is on and mounts with empty HTML, unlike the main one, which starts from the
 * model's `initialHtml`. It shares the `generation` number in its key, so one change of that
 * number rebuilds both editors. The counter uses the same limit as the main text but has no "over"
 * mark.
 */
function VariantB({ model }: { model: BroadcastModel }): JSX.Element | null {
  const s = model.state();
  // For other destinations the A/B chip goes too, so the test can't be switched from here; the
  // `ab` flag itself is not touched.
  if (s.destination !== "people") return null;
  return (
    <div className="adm-bc-ab">
      <div className="adm-bc-chips">
        <Chip active={s.ab} onClick={() => model.toggleAb()}>
          A/B тест
        </Chip>
      </div>
      {s.ab && (
        <>
          <Label size={9}>
            Вариант B · сплит 50/50 по id (A — чётные, B — нечётные). Медиа и кнопки общие.
          </Label>
          <RichTextEditor
            key={"b" + String(s.generation)}
            initialHtml=""
            placeholder={VARIANT_B_PLACEHOLDER}
            onChange={(html, length) => model.editedB(html, length)}
          />
          <div className="adm-bc-count">{`${s.visibleLengthB}/${model.limit()}`}</div>
        </>
      )}
    </div>
  );
}

/**
 * Builds the composer's model and hands that same model to every step, so the steps share one
 * state and no copies are passed down. The link preview chip shows only while no media address is
 * set. The error and the status are independent lines and can both be on screen, between the
 * message and the send step.
 */
export function BroadcastTab(): JSX.Element {
  const model = useModel(() =>
    createBroadcastModel({
      api: adminApi,
      clock: browserClock,
      // The browser's dialog blocks the page until it is answered and gives true only for OK.
      confirm: (text) => window.confirm(text),
      // Gives null when the dialog is cancelled and an empty string when OK is pressed on an empty
      // field, so the two can be told apart.
      prompt: (text) => window.prompt(text),
      readAsDataUrl,
    }),
  );
  // Runs after the first render, and again only if the model object changes. The arrow returns
  // what start() returns, so a function coming from it serves as the effect's cleanup when the tab
  // unmounts.
  useEffect(() => model.start(), [model]);
  const s = model.state();
  return (
    <div className="adm-bc">
      <BroadcastAudienceStep model={model} />
      <section className="adm-step" aria-labelledby="adm-bc-step2">
        <div className="adm-step-head">
          <span className="adm-step-num">2</span>
          <h3 className="adm-step-title" id="adm-bc-step2">
            Что отправляем
          </h3>
          <span className="adm-step-sub">черновик сохраняется сам</span>
        </div>
        <BroadcastTemplatesRow model={model} />
        <div className="adm-bc-cols">
          <div className="adm-bc-compose">
            <BroadcastMediaBlock model={model} />
            <TextBlock model={model} />
            {!s.media?.url && (
              <div className="adm-bc-chips">
                <Chip active={s.linkPreview} onClick={() => model.toggleLinkPreview()}>
                  Показывать превью ссылки
                </Chip>
              </div>
            )}
            <VariantB model={model} />
            <BroadcastButtonsEditor model={model} />
          </div>
          <BroadcastPreview model={model} />
        </div>
      </section>
      {s.error && (
        <div className="adm-empty adm-bc-error" role="alert">
          {s.error}
        </div>
      )}
      {s.status && (
        <div className={s.status.ok ? "adm-empty adm-bc-status ok" : "adm-empty adm-bc-status"} role="status">
          {s.status.text}
        </div>
      )}
      <BroadcastSendStep model={model} />
      <BroadcastHistory model={model} />
    </div>
  );
}
