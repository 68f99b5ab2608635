// "О Pacemora": what the service does, the form that takes suggestions of missing races and clubs
// and free-form feedback, and the way to the news channel. The form lives only while the section is
// open.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Button } from "../../core/kit/Button";
import { Chip } from "../../core/kit/Chip";
import { icons } from "../../core/kit/icons";
import { Label } from "../../core/kit/Label";
import { Wordmark } from "../../core/kit/Wordmark";
import { api } from "../../core/net/api";
import { config } from "../../core/platform/config";
import { channelHandle } from "../community/communityLinks";
import { openChannel } from "./aboutLinks";
import {
  cutUnits,
  emptySuggestion,
  isSuggestionValid,
  suggestionBody,
  suggestionKinds,
  suggestionLimits,
  type Suggestion,
  type SuggestionField,
} from "./suggestion";
import "./about.css";
import { platform } from "../../core/platform/bridge";

/**
 * A component without props: the type rejects any named one.
 */
export type AboutSectionProps = Record<string, never>;

const SEND_FAILED = "Не удалось отправить. Попробуйте ещё раз.";

/**
 * The card shows either the form or the thanks, depending on `sent`. A submit goes through `send`,
 * which leads to the thanks on success and to an error line under the untouched fields on failure.
 * All state is local, so unmounting the section discards an unfinished text.
 */
export function AboutSection(): JSX.Element {
  const [form, setForm] = useState<Suggestion>(emptySuggestion);
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  // The guard answers at once, before the busy state has rendered, so a quick second tap sends nothing.
  const inFlight = useRef(false);
  // Turned false on unmount, so a request that settles after the section has closed gives no
  // haptic and sets no state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Makes the input handler for one field. The cut repeats the limit that `maxLength` gives the
  // inputs, because a limit counted in code units can split an emoji, and `cutUnits` leaves such a
  // character out whole.
  const set = (field: SuggestionField) => (e: Event) => {
    // Read before `setForm`, since `currentTarget` is only valid while the event is being
    // dispatched and an updater may run later.
    const value = cutUnits((e.currentTarget as HTMLInputElement).value, suggestionLimits[field]);
    // Builds on the latest record, so changes to two fields before a render do not overwrite each
    // other.
    setForm((f) => ({ ...f, [field]: value }));
  };

  const valid = isSuggestionValid(form);

  // Takes the guard, sends the record, then frees the guard whatever the outcome. Validity is
  // checked here too and not left to the disabled button, so the rule holds for any path that
  // submits the form.
  const send = async (): Promise<void> => {
    if (inFlight.current || !isSuggestionValid(form)) return;
    inFlight.current = true;
    setSending(true);
    // A retry removes the previous error at once, before the new result is known.
    setError("");
    try {
      await api.suggest(suggestionBody(form));
      // Returning here still runs the `finally` block.
      if (!alive.current) return;
      platform.hapticNotice("success");
      setSent(true);
    } catch {
      // The record is left as it is, so the runner can try again without typing anything anew.
      if (alive.current) setError(SEND_FAILED);
    } finally {
      // Freed on success as well: the form can come back through "Отправить ещё" in the same
      // mount, and a guard still held would block the second message.
      inFlight.current = false;
      if (alive.current) setSending(false);
    }
  };

  // Free-form feedback swaps the four inputs for one large text area and is valid by its comment;
  // the other kinds need a name.
  const other = form.kind === "other";

  return (
    <div className="zr-about">
      <div className="zr-card zr-about-card">
        <Wordmark size={30} />
        <p className="zr-about-text">
          Найди свой старт и тех, с кем на него выйти. Pacemora собирает все забеги страны, ловит слоты на
          распроданные, показывает паркраны рядом и помогает не бежать в одиночку: увидеть, кто ещё выходит на
          твой забег, найти напарника по темпу и району и договориться о встрече до старта.
        </p>
      </div>

      <Label>Помоги дополнить</Label>
      <div className="zr-card zr-about-card">
        {sent ? (
          <div className="zr-about-thanks">
            <span className="zr-about-check" aria-hidden="true">
              {icons.check("var(--zr-good)", 26)}
            </span>
            <p className="zr-about-thanks-text">Спасибо! Получили ваше сообщение.</p>
            <Button
              variant="secondary"
              onClick={() => {
                // Resets the kind as well, so the form reopens on "Забег". This happens before
                // `sent` is cleared, and the batched updates show the empty form in one render.
                setForm(emptySuggestion);
                setError("");
                setSent(false);
              }}
            >
              Отправить ещё
            </Button>
          </div>
        ) : (
          <form
            className="zr-about-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, ending
              // the app's current state.
              e.preventDefault();
              void send();
            }}
          >
            <p className="zr-about-text">
              {other
                ? "Обратная связь: идеи, предложения и вопросы - читаем всё."
                : "Не нашли свой забег или паркран-клуб? Расскажите - рассмотрим и добавим."}
            </p>
            <div className="zr-about-chips">
              {suggestionKinds.map(({ kind, label }) => (
                <Chip
                  key={kind}
                  active={form.kind === kind}
                  onClick={() => {
                    platform.selectionTick();
                    // Only the kind changes. A name typed under "Забег" is still there under
                    // "Паркран-клуб", and a link typed there is sent along with "Другое" even
                    // though its input is hidden.
                    setForm((f) => ({ ...f, kind }));
                  }}
                >
                  {label}
                </Chip>
              ))}
            </div>
            {other ? (
              <textarea
                className="zr-field"
                rows={5}
                placeholder="Здесь вы можете написать ваши предложения или задать вопросы по работе приложения"
                maxLength={suggestionLimits.comment}
                value={form.comment}
                onInput={set("comment")}
              />
            ) : (
              <>
                <input
                  className="zr-field"
                  type="text"
                  placeholder={form.kind === "club" ? "Название паркрана / клуба" : "Название забега"}
                  maxLength={suggestionLimits.name}
                  value={form.name}
                  onInput={set("name")}
                />
                <input
                  className="zr-field"
                  type="text"
                  inputMode="url"
                  placeholder="Ссылка (сайт / соцсеть) - если есть"
                  maxLength={suggestionLimits.url}
                  value={form.url}
                  onInput={set("url")}
                />
                <input
                  className="zr-field"
                  type="text"
                  placeholder="Город - если есть"
                  maxLength={suggestionLimits.city}
                  value={form.city}
                  onInput={set("city")}
                />
                <textarea
                  className="zr-field"
                  rows={2}
                  placeholder="Комментарий (необязательно)"
                  maxLength={suggestionLimits.comment}
                  value={form.comment}
                  onInput={set("comment")}
                />
              </>
            )}
            {error && (
              <p className="zr-about-error" role="alert">
                {error}
              </p>
            )}
            <Button type="submit" className="zr-about-send" disabled={!valid || sending}>
              {sending ? "Отправляем…" : "Отправить"}
            </Button>
          </form>
        )}
      </div>

      <Label>Сообщество</Label>
      <button
        type="button"
        className="zr-card zr-about-channel"
        onClick={() => {
          // With no channel address configured the card still shows, but a tap does nothing.
          if (config.channelUrl) openChannel(config.channelUrl);
        }}
      >
        <span className="zr-about-channel-icon" aria-hidden="true">
          {icons.telegram("#fff", 20)}
        </span>
        <span className="zr-about-channel-text">
          <span className="zr-about-channel-name">Новости в Telegram</span>
          <span className="zr-about-channel-handle">{channelHandle()}</span>
        </span>
        <span aria-hidden="true">{icons.arrow("var(--zr-sub)", 18)}</span>
      </button>

      <p className="zr-about-foot">Pacemora · беги свободно</p>
    </div>
  );
}

export default AboutSection;
