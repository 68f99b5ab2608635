// Step 3 "Отправка": the schedule, the test and the send, with the note on what each does.
import type { JSX } from "preact";
import { Button } from "../../../core/kit/Button";
import { Chip } from "../../../core/kit/Chip";
import { birthdayGroupHandle, mainBotHandle } from "../../frame/adminSettings";
import type { BroadcastModel } from "./broadcastModel";
import { primaryLabel } from "./broadcastRules";

/**
 * The sentence about the test is common to all destinations; the rest depends on the key. Anything
 * that is neither people nor channel falls to the last branch, so a new destination would get the
 * group's note until it has a branch of its own.
 */
function SendNote({ destination }: { destination: string }): JSX.Element {
  return (
    <div className="adm-bc-hint">
      «Сначала себе» присылает пост <b>вам в личку</b> тем же ботом — так видно и вёрстку, и то, что Telegram
      примет HTML.
      {destination === "people" ? (
        <>
          {" "}
          Рассылка идёт в фоне с прогрессом, её можно запланировать; плейсхолдер <b>{"{имя}"}</b> подставит
          имя получателя.
        </>
      ) : destination === "channel" ? (
        ` Публикация мгновенная и не отменяется. Бот @${mainBotHandle} должен быть админом канала.`
      ) : (
        ` Публикация мгновенная и не отменяется. hday-бот должен состоять в группе @${birthdayGroupHandle} с правом писать в тему.`
      )}
    </div>
  );
}

/**
 * The test button is held only while a request runs, whatever the audience. The main button is
 * also held for a people send with a count of 0. The schedule is drawn for people only, and the
 * button speaks of a scheduled send only when the switch is on and a time is filled in; with the
 * switch on and the field empty it is a send at once.
 */
export function BroadcastSendStep({ model }: { model: BroadcastModel }): JSX.Element {
  const s = model.state();
  const people = s.destination === "people";
  // Null means not known yet, and the comparison with 0 below lets it pass: an uncounted audience
  // does not hold the button, an audience known to be empty does.
  const count = model.recipientCount();
  return (
    <section className="adm-step" aria-labelledby="adm-bc-step3">
      <div className="adm-step-head">
        <span className="adm-step-num">3</span>
        <h3 className="adm-step-title" id="adm-bc-step3">
          Отправка
        </h3>
        <span className="adm-step-sub">{people ? "можно отложить на время" : "публикуется сразу"}</span>
      </div>
      {people && (
        <div className="adm-bc-schedule">
          <Chip active={s.scheduleOn} onClick={() => model.toggleSchedule()}>
            Запланировать
          </Chip>
          {s.scheduleOn && (
            <label className="adm-bc-when">
              <input
                type="datetime-local"
                className="zr-field"
                aria-label="Время рассылки, МСК"
                value={s.scheduleValue}
                onInput={(e) => model.setScheduleValue(e.currentTarget.value)}
              />
              <span className="adm-bc-msk">МСК</span>
            </label>
          )}
        </div>
      )}
      <div className="adm-bc-send">
        <Button variant="secondary" disabled={s.busy} onClick={() => void model.sendTest()}>
          Сначала себе (тест)
        </Button>
        <Button disabled={s.busy || (people && count === 0)} onClick={() => void model.send()}>
          {primaryLabel({
            busy: s.busy,
            destination: s.destination,
            scheduled: s.scheduleOn && s.scheduleValue !== "",
            count,
          })}
        </Button>
      </div>
      <SendNote destination={s.destination} />
    </section>
  );
}
