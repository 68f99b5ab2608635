// The "Я бегу" editor: which distance, the goal, the expected pace and whether the runner looks for
// company. Marks are shown to the race's other runners, so a runner without an approved partner
// profile is first sent to fill one in, and comes back to this race afterwards.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Button } from "../../core/kit/Button";
import { Chip } from "../../core/kit/Chip";
import { Label } from "../../core/kit/Label";
import { icons } from "../../core/kit/icons";
import { openPartnerEditorFor } from "../../core/shell/shared/partnerEditorHandoff";
import { ToggleRow } from "./GoingAvatars";
import {
  goingDistanceLabel,
  paceMask,
  sameGoingOption,
  type GoingMark,
  type GoingOption,
  type RaceGoing,
} from "./goingText";
import { platform } from "../../core/platform/bridge";

/**
 * One set of props serves both views: the gate view reads raceId and onCloseCard, the mark view
 * reads options, busy, onSave and onLeave. Leaving out onLeave hides the «Не бегу» button.
 */
export interface RaceGoingEditorSheetProps {
  raceId: number;
  going: RaceGoing;
  options: GoingOption[];
  busy: boolean;
  onSave: (mark: GoingMark) => void;
  onLeave?: (() => void) | null;
  onClose: () => void;
  onCloseCard?: (() => void) | null;
}

/**
 * Stands in when a race offers no distances. The list then has exactly one entry, which is picked
 * at once, and saving sends km 0 with an empty name.
 */
const WHOLE_RACE: GoingOption = { km: 0, name: "" };

const GATES = {
  rejected: {
    heading: "Профиль отклонён",
    text: "Профиль не прошёл модерацию - поправь его, чтобы участвовать в «Я бегу».",
    button: "Открыть профиль",
  },
  no_profile: {
    heading: "Нужен профиль",
    text: "Участие видно другим бегунам забега - им нужно показать, кто ты. Имя и фото - и можно отмечаться и звать на старт.",
    button: "Заполнить профиль",
  },
};

/**
 * A set gate replaces the whole form. The two views are separate components, so the form's state
 * is first created when the gate is absent, and it is filled from the mark known at that moment.
 */
export function RaceGoingEditorSheet(props: RaceGoingEditorSheetProps): JSX.Element {
  return props.going.gate ? <GateSheet {...props} /> : <MarkSheet {...props} />;
}

function GateSheet({ raceId, going, onClose, onCloseCard }: RaceGoingEditorSheetProps): JSX.Element {
  // Any gate value other than "rejected" gets the texts for a missing profile, so an additional
  // value would still show a usable sheet.
  const gate = going.gate === "rejected" ? GATES.rejected : GATES.no_profile;
  return (
    <BottomSheet open onClose={onClose} title="Я бегу" maxWidth={520}>
      <div className="zr-going-gate">
        <div className="zr-going-gate-heading">{gate.heading}</div>
        <p>{gate.text}</p>
        <Button
          style={{ width: "100%" }}
          onClick={() => {
            // The editor and, when given, the race card under it are closed before the partner
            // editor opens. The race id goes along with the request, because that is what ties the
            // profile detour to this race.
            onClose();
            onCloseCard?.();
            openPartnerEditorFor({ raceId });
          }}
        >
          {gate.button}
        </Button>
      </div>
    </BottomSheet>
  );
}

function MarkSheet({
  going,
  options,
  busy,
  onSave,
  onLeave,
  onClose,
}: RaceGoingEditorSheetProps): JSX.Element {
  // From here on the list has at least one entry. With a single entry the distance section is not
  // drawn, as there is nothing to choose.
  const list = options.length > 0 ? options : [WHOLE_RACE];
  const me = going.me;
  // Starts from the distance of the saved mark, then from a sole option, otherwise from nothing.
  // With 10 and 21.1 km and no mark, picked is null and the main button stays disabled until a
  // tap. The initializer runs once per mount, so later changes of the props do not move the
  // choice.
  const [picked, setPicked] = useState<GoingOption | null>(
    () => list.find((o) => sameGoingOption(o, me)) ?? (list.length === 1 ? list[0] : null),
  );
  // An empty string means "not given" for both goal and pace, and it is sent in that form on save.
  const [goal, setGoal] = useState(me?.goal ?? "");
  const [pace, setPace] = useState(me?.pace ?? "");
  const [company, setCompany] = useState(me?.company === true);

  // Counts come from the race summary, not from the options. A distance absent from the summary
  // counts as 0, and its badge is then left out.
  const countOf = (o: GoingOption): number => going.by_dist.find((d) => sameGoingOption(d, o))?.count ?? 0;
  const primaryText = me ? "Сохранить" : picked ? "Я бегу!" : "Выбери дистанцию";

  return (
    <BottomSheet open onClose={onClose} title="Я бегу" maxWidth={520}>
      <div className="zr-going-editor">
        {list.length > 1 && (
          <section className="zr-going-field">
            <Label>Дистанция</Label>
            <div className="zr-going-options" role="group" aria-label="Дистанция">
              {list.map((o, i) => {
                // Compared by sameGoingOption rather than by reference, so the highlight does not
                // depend on the parent passing the same option objects on every render.
                const on = picked !== null && sameGoingOption(o, picked);
                const count = countOf(o);
                return (
                  <button
                    key={`${o.km}|${o.name}|${i}`}
                    type="button"
                    aria-pressed={on}
                    className={on ? "zr-going-option is-on" : "zr-going-option"}
                    onClick={() => {
                      platform.selectionTick();
                      setPicked(o);
                    }}
                  >
                    <span className="zr-going-option-label">{goingDistanceLabel(o.km, o.name)}</span>
                    {count > 0 && (
                      <span className="zr-going-option-count" aria-label={`бегут: ${count}`}>
                        {icons.people("currentColor", 13)}
                        {count}
                      </span>
                    )}
                    {on && (
                      <span className="zr-going-option-check">{icons.check("var(--zr-accent)", 15)}</span>
                    )}
                  </button>
                );
              })}
            </div>
          </section>
        )}

        <section className="zr-going-field">
          <Label>Цель</Label>
          <div className="zr-going-chips" role="group" aria-label="Цель">
            {Object.entries(going.goals).map(([key, label]) => (
              <Chip
                key={key}
                active={goal === key}
                onClick={() => {
                  platform.selectionTick();
                  // Tapping the active chip clears the goal, which is how a runner gets back to
                  // having none: "pb" tapped twice ends as "".
                  setGoal(goal === key ? "" : key);
                }}
              >
                {label}
              </Chip>
            ))}
          </div>
        </section>

        <section className="zr-going-field">
          <Label>
            <label htmlFor="zr-going-pace">Ожидаемый темп</label>
          </Label>
          <input
            id="zr-going-pace"
            className="zr-field"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder="5:30 /км (необязательно)"
            value={pace}
            onInput={(e) => {
              const el = e.currentTarget as HTMLInputElement;
              const masked = paceMask(el.value);
              // The field shows the masked text at once, even when the state does not change.
              el.value = masked;
              setPace(masked);
            }}
          />
        </section>

        <ToggleRow on={company} title="Ищу компанию" onClick={() => setCompany(!company)} />

        <Button
          style={{ width: "100%" }}
          disabled={busy || !picked}
          onClick={() => {
            // The button is already disabled without a choice; this check also narrows picked from
            // null for the lines that follow.
            if (!picked) return;
            // The form has no control for listed, so each save sends it as true. The sheet does
            // not close itself here: what follows a save is up to the parent, which also drives
            // busy.
            onSave({ km: picked.km, name: picked.name, goal, pace, listed: true, company });
          }}
        >
          {primaryText}
        </Button>
        {onLeave && (
          <button type="button" className="zr-going-leave" disabled={busy} onClick={onLeave}>
            Не бегу
          </button>
        )}
      </div>
    </BottomSheet>
  );
}
