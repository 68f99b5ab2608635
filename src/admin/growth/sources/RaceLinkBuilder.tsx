// The link sheet's race part: pick a race, give the placement a label, and copy the three links that
// open that race: its card in the bot, its card in the mini app, and its public page.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Button } from "../../../core/kit/Button";
import { Label } from "../../../core/kit/Label";
import { adminApi } from "../../frame/adminApi";
import type { PlacementRace } from "../../frame/replies/growth";
import { messengerLinkHost } from "../../frame/adminSettings";
import { RacePicker, type AdminRaceRef } from "../../frame/widgets/RacePicker";
import { CopyLinkRow } from "./CopyLinkRow";
import { botLink, raceStartParams, raceTag } from "./sourceRules";

/**
 * The one text for every failed request; the reason given by the rejection is not shown.
 */
export const RACE_LINK_FAILED = "Не удалось получить ссылку на забег";

/**
 * Tells under which rows the visits will be counted. The start parameters are worked out in both
 * cases, because without a tag the text names the shared rows that visits from different
 * placements would fall into.
 */
function TagHint({ tag, id }: { tag: string; id: number }): JSX.Element {
  const { bot, app } = raceStartParams(tag, id);
  return tag ? (
    <p className="adm-src-hint">
      {"Метка "}
      <b>{tag}</b>
      {" попадёт в таблицу ниже строкой "}
      <b>{bot}</b>
      {" / "}
      <b>{app}</b>
      {" — с расшифровкой до названия забега."}
    </p>
  ) : (
    <p className="adm-src-hint">
      {"Без метки переходы сложатся в общие строки "}
      <b>{bot}</b>
      {" / "}
      <b>{app}</b>
      {". Если размещений несколько, задай метку — иначе не различить, какое сработало."}
    </p>
  );
}

/**
 * Switches between two views by whether a race is loaded: the picker with a possible error, or the
 * links. The label is held here, above both views, so it survives a change of race and applies to
 * the next one picked.
 */
export function RaceLinkBuilder(): JSX.Element {
  const [race, setRace] = useState<PlacementRace | null>(null);
  const [label, setLabel] = useState("");
  const [error, setError] = useState("");
  // Only the newest pick's answer counts, and none after the sheet went away.
  const pickSeq = useRef(0);
  useEffect(
    () => () => {
      // Picks are numbered from 1 upwards, so no pending answer can match -1 and both handlers
      // leave the state alone after unmounting.
      pickSeq.current = -1;
    },
    [],
  );

  // Asks for the links of a picked race. The picker stays on screen until the answer arrives, so
  // another race can be picked meanwhile.
  const pick = (picked: AdminRaceRef): void => {
    // With two quick picks numbered 1 and 2, the answer to the first finds the counter at 2 and is
    // dropped, whichever arrives first.
    const mine = ++pickSeq.current;
    setError("");
    adminApi.raceLink(picked.id).then(
      (reply) => {
        // A reply that carries no race leaves the picker on screen without an error text.
        if (mine === pickSeq.current) setRace(reply.race ?? null);
      },
      () => {
        if (mine !== pickSeq.current) return;
        setRace(null);
        setError(RACE_LINK_FAILED);
      },
    );
  };
  // Returns to the picker. Raising the counter without a request makes any answer still on its way
  // outdated, so it cannot bring a race back.
  const another = (): void => {
    pickSeq.current++;
    setRace(null);
    setError("");
  };

  // Derived on each render and never stored, so the links follow every keystroke while the field
  // keeps the raw text.
  const tag = raceTag(label);
  return (
    <div className="adm-src-builder">
      <Label size={9}>Ссылка на забег</Label>
      {race === null ? (
        <>
          <p className="adm-src-lead">
            Выбери забег — соберу ссылки, которые открывают именно его. Метку размещения можно добавить ниже,
            тогда переходы будут видны в таблице.
          </p>
          <RacePicker onPick={pick} />
          {error && (
            <div className="adm-src-error" role="alert">
              {error}
            </div>
          )}
        </>
      ) : (
        <RaceLinks race={race} tag={tag} label={label} onLabel={setLabel} onAnother={another} />
      )}
    </div>
  );
}

/**
 * Shows the loaded race with its three links and holds no state of its own: typing goes up through
 * onLabel and comes back as a new label and tag.
 */
function RaceLinks({
  race,
  tag,
  label,
  onLabel,
  onAnother,
}: {
  race: PlacementRace;
  tag: string;
  label: string;
  onLabel: (text: string) => void;
  onAnother: () => void;
}): JSX.Element {
  // Each link needs its own parameter: bot goes with "start", app with "startapp". The public
  // page's address is used as it came, so the typed label does not change that third link.
  const { bot, app } = raceStartParams(tag, race.id);
  return (
    <>
      <div className="adm-src-race">
        <div className="adm-src-race-head">
          <div className="adm-cell-strong">{race.name}</div>
          <div className="adm-cell-sub">{`${race.city || "—"} · ${race.date} · #${race.id}`}</div>
        </div>
        <Button variant="secondary" onClick={onAnother}>
          Другой забег
        </Button>
      </div>
      <input
        className="zr-field"
        aria-label="Метка размещения"
        placeholder="метка размещения: vk, ch_begom, post1…"
        value={label}
        onInput={(e) => onLabel(e.currentTarget.value)}
      />
      <CopyLinkRow
        title="В бота — карточка забега сообщением"
        note="Человек жмёт Start и сразу видит карточку своего забега: дата, дистанции, места, кнопка регистрации и «следить за слотами». Нажатие Start уже делает его пользователем. Для рекламы обычно лучший вариант."
        link={botLink("start", bot)}
      />
      <CopyLinkRow
        title="В приложение — открыть карточку забега"
        note="Открывает мини-апп на попапе этого забега. Между кликом и приложением Telegram показывает экран «Launch …» — часть людей на нём отваливается."
        link={botLink("startapp", app)}
      />
      <CopyLinkRow
        title="Публичная страница забега"
        note={`Обычный сайт, без Telegram. Годится там, где ссылки на ${messengerLinkHost} режут или аудитория не в Telegram.`}
        link={race.page}
      />
      <TagHint tag={tag} id={race.id} />
    </>
  );
}
