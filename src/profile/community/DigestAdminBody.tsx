// Where the owner of a channel or group shapes its weekly race digest: the chat, whether the digest
// is on, its regions and race types, the races of the coming week (picked by hand or chosen
// automatically), its sections, and a sample or an issue sent at once. Every change shows at once
// and goes to the server after; a failed save reloads the chats as the server has them.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { api } from "../../core/net/api";
import { Button } from "../../core/kit/Button";
import { Chip } from "../../core/kit/Chip";
import { Label } from "../../core/kit/Label";
import { ToggleSwitch } from "../../core/kit/ToggleSwitch";
import {
  botHandle,
  botToChannelUrl,
  botToGroupUrl,
  channelHandle,
  openCommunityLink,
} from "./communityLinks";
import {
  chatChipText,
  digestRegionDefaults,
  hasThread,
  isTicked,
  joinRegionPool,
  raceMetaLine,
  regionFromInput,
  regionLabel,
  regionSuggestions,
  sendNowText,
  toggleType,
  togglePick,
  typeOn,
  weekOf,
  type DigestMyReply,
  type DigestRace,
  type DigestSubscription,
  type DigestWeek,
} from "./digestModel";
import { usePillToast } from "./usePillToast";
import { layers } from "../../styles/layers";
import "./community.css";
import { platform } from "../../core/platform/bridge";

/**
 * What a save sends: text values only. Switches travel as "1" or "0", regions as a JSON array and
 * types joined with commas.
 */
type Wire = Record<string, string>;

const flag = (on: boolean): string => (on ? "1" : "0");

/** Hidden a moment after the field loses focus, so a tap on a suggestion lands first. */
const SUGGEST_HIDE_MS = 200;

/**
 * Keeps two kinds of nothing apart: null means no reply is known yet and shows the loading note,
 * while an empty list means the owner has no chats and shows the add buttons. A reply without a
 * proper list counts as the second.
 */
function subsOf(reply: DigestMyReply | null): DigestSubscription[] | null {
  if (!reply) return null;
  return Array.isArray(reply.subs) ? reply.subs : [];
}

/**
 * Holds the chats, the chosen one and the week of that chat. The chosen chat is worked out from
 * subs on each render rather than stored, so an edit made through save shows at once. The week is
 * loaded by an effect that follows the chat's id, and the editor below gets the current chat as a
 * parameter, which spares its handlers a null check.
 */
export function DigestAdminBody(): JSX.Element {
  // Starts from the remembered reply, if there is one, so the chats are painted in the first
  // render while the fresh request is on its way.
  const [subs, setSubs] = useState<DigestSubscription[] | null>(() => subsOf(api.digestMyLast()));
  // A position in subs, not a chat id.
  const [selected, setSelected] = useState(0);
  const [week, setWeek] = useState<DigestWeek | null>(null);
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const [pool, setPool] = useState<string[]>(() => joinRegionPool([]));
  // Its value means nothing; raising it reruns the week effect when the filters changed but the
  // chat did not.
  const [weekReload, setWeekReload] = useState(0);
  const [toast, showToast] = usePillToast(1800);
  // Turned off on unmount. Replies check it first, so an answer that arrives late neither sets
  // state nor raises a toast.
  const alive = useRef(true);
  const weekSeq = useRef(0);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Used after a failed save to replace the change on screen with the server's state. If this
  // request fails too, the list already shown is kept; the empty list only stands in when there
  // was none.
  const reloadSubs = (): void => {
    api
      .digestMy()
      .then((reply) => {
        if (alive.current) setSubs(subsOf(reply));
      })
      .catch(() => {
        if (alive.current) setSubs((now) => now ?? []);
      });
  };

  // Runs once on mount. The two requests are independent: a failed region request is ignored
  // because the pool already has its built-in start, and a failed chat request ends as an empty
  // list, which brings up the card for adding the bot.
  useEffect(() => {
    alive.current = true;
    api
      .digestRegions()
      .then((reply) => {
        if (alive.current) setPool(joinRegionPool(reply.items));
      })
      .catch(() => {});
    api
      .digestMy()
      .then((reply) => {
        if (alive.current) setSubs(subsOf(reply));
      })
      .catch(() => {
        if (alive.current) setSubs([]);
      });
    return () => {
      alive.current = false;
      // A hide still waiting from the last blur would otherwise fire after the screen is gone.
      if (blurTimer.current) clearTimeout(blurTimer.current);
    };
  }, []);

  // A reload can return fewer chats than before, leaving the position past the end; the first chat
  // is used then. With no chats this is null and no editor is drawn.
  const sub: DigestSubscription | null = subs && subs.length > 0 ? (subs[selected] ?? subs[0]) : null;
  // The effect below depends on this id rather than on the chat object, since save builds a new
  // object for each edit and would otherwise refetch the week even for a switched section.
  const subId = sub?.id ?? null;

  useEffect(() => {
    if (subId === null) return;
    // Only the answer to the latest request for the chat on screen may fill the week: an older one
    // would show, and let the owner tick, another chat's races.
    const seq = ++weekSeq.current;
    // Clears the old races at once, so the loading note stands there and nobody can tick a race
    // under the wrong chat.
    setWeek(null);
    api
      .digestWeek(subId)
      .then((reply) => {
        if (alive.current && seq === weekSeq.current) setWeek(weekOf(reply));
      })
      .catch(() => {
        if (alive.current && seq === weekSeq.current) setWeek(weekOf(null));
      });
  }, [subId, weekReload]);

  // Takes the same change twice: as fields for the screen and as text for the server. Callers must
  // keep the two in step, because nothing here derives one from the other. The chat is matched by
  // id, so the right entry changes even if the list was reloaded or another chat was chosen
  // meanwhile.
  const save = (target: DigestSubscription, change: Partial<DigestSubscription>, wire: Wire): void => {
    setSubs((list) => (list ? list.map((s) => (s.id === target.id ? { ...s, ...change } : s)) : list));
    // Only regions and types decide which races fit. The week is asked for again after the save
    // has succeeded, because an earlier request could be answered with the old filters. Sections
    // and the main switch leave the week alone.
    const refilters = "regions" in wire || "types" in wire;
    api
      .digestSubSet(target.id, wire)
      .then(() => {
        if (alive.current && refilters) setWeekReload((n) => n + 1);
      })
      .catch(() => {
        if (!alive.current) return;
        // The toast comes with a reload because the change is already on screen, and the server's
        // list has to take its place.
        showToast("Не сохранилось - попробуйте ещё раз");
        reloadSubs();
      });
  };

  // Sends the whole list, not the one region added or removed. An empty list goes out as "[]" and
  // means the whole country.
  const setRegions = (target: DigestSubscription, regions: string[]): void =>
    save(target, { regions }, { regions: JSON.stringify(regions) });

  // Input that gives no region key leaves the field as typed, so it can be corrected. A recognised
  // one empties the field even if the region is already chosen, but then nothing is saved. For
  // example «спб» becomes "санкт-петербург" and is sent with the regions chosen before it.
  const addRegion = (target: DigestSubscription, raw: string): void => {
    const key = regionFromInput(raw);
    if (key === null) return;
    setText("");
    if (!target.regions.includes(key)) setRegions(target, [...target.regions, key]);
  };

  // A null from toggleType means that the tap would switch off the last type, which is refused
  // before anything changes. Otherwise the full remaining list is sent: from an empty list, which
  // stands for all types, a tap on road gives "trail,relay".
  const tapType = (target: DigestSubscription, type: string): void => {
    const next = toggleType(target.types, type);
    if (next === null) {
      showToast("Нужен хотя бы один тип");
      return;
    }
    save(target, { types: next }, { types: next.join(",") });
  };

  // Sends the complete set of picks each time, and an empty array hands the choice back to the
  // automatic one. A failure is only reported; the ticks on screen stay as the owner left them.
  const sendPicks = (target: DigestSubscription, ids: number[]): void => {
    api.digestPickSet(target.id, ids).catch(() => {
      if (alive.current) showToast("Не сохранилось");
    });
  };

  // Works from the week that was drawn with the row. With no picks the automatic set is the
  // starting point: for auto 1, 2, 3 a tap on 2 makes the picks 1 and 3. Later taps change that
  // manual set, and when it becomes empty the automatic ticks return, which the toast explains.
  const tapRace = (target: DigestSubscription, shown: DigestWeek, race: DigestRace): void => {
    platform.selectionTick();
    const next = togglePick(shown.picks, shown.auto, race.id);
    setWeek({ ...shown, picks: next });
    if (next.size === 0) showToast("Все сняты - вернулся автоотбор");
    sendPicks(target, [...next]);
  };

  const backToAuto = (target: DigestSubscription, shown: DigestWeek): void => {
    platform.haptic("light");
    // An empty set is the mark of automatic choice, so this alone restores the automatic ticks and
    // hides the button that was tapped.
    setWeek({ ...shown, picks: new Set() });
    sendPicks(target, []);
  };

  const preview = (target: DigestSubscription): void => {
    platform.haptic("light");
    api
      .digestPreview(target.id)
      .then((reply) => {
        // The request can succeed with nothing sent, when no race passes the filters, so the reply
        // has to be read before claiming success.
        if (alive.current)
          showToast(reply.empty ? "По фильтрам пусто - расширьте" : "Пример отправлен в чат с ботом 📬");
      })
      .catch(() => {
        if (alive.current) showToast("Не получилось");
      });
  };

  const sendNow = async (target: DigestSubscription): Promise<void> => {
    // Asked first because the issue goes to the chat itself, where its readers see it; a refusal
    // returns before any request is made.
    if (!(await platform.confirm("Отправить дайджест в «" + target.title + "» прямо сейчас?"))) return;
    platform.haptic("medium");
    try {
      const reply = await api.digestSendNow(target.id);
      // A reply that arrives is not yet a sent issue: it may report a cooldown or an empty digest,
      // and sendNowText chooses the wording.
      if (alive.current) showToast(sendNowText(reply));
    } catch {
      if (alive.current) showToast("Не получилось");
    }
  };

  // Cancels a hide left over from a blur. Without that, coming back to the field within 200 ms
  // would still close the list under the cursor.
  const onFieldFocus = (): void => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    setFocused(true);
  };
  // Replaces an earlier timer instead of adding a second one, so at most one hide is waiting and
  // the cleanup on unmount has just one to clear.
  const onFieldBlur = (): void => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      if (alive.current) setFocused(false);
    }, SUGGEST_HIDE_MS);
  };

  // The row keeps no state: the caller works out whether it is on and what a tap does, which lets
  // the advertising row refuse a tap.
  const sectionRow = (title: string, sub2: string, on: boolean, onTap: () => void): JSX.Element => (
    <label className="zr-dg-row">
      <span className="zr-dg-row-text">
        <span className="zr-dg-row-title">{title}</span>
        <span className="zr-dg-row-sub">{sub2}</span>
      </span>
      <ToggleSwitch on={on} onChange={onTap} label={title} />
    </label>
  );

  // The tick shows the effective choice, manual or automatic, as isTicked sees it. The row is a
  // button, so its state is given through the checkbox role and aria-checked, and the drawn box is
  // hidden from screen readers.
  const raceRow = (target: DigestSubscription, shown: DigestWeek, race: DigestRace): JSX.Element => {
    const ticked = isTicked(shown, race.id);
    return (
      <button
        key={race.id}
        type="button"
        role="checkbox"
        aria-checked={ticked}
        className="zr-dg-race"
        onClick={() => tapRace(target, shown, race)}
      >
        <span className={ticked ? "zr-dg-box is-on" : "zr-dg-box"} aria-hidden="true">
          {ticked && (
            <svg width="12" height="12" viewBox="0 0 24 24">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" stroke-width="3.2" />
            </svg>
          )}
        </span>
        <span className="zr-dg-race-text">
          <span className="zr-dg-race-name">{race.name}</span>
          <span className="zr-dg-race-meta">{raceMetaLine(race)}</span>
        </span>
      </button>
    );
  };

  // Draws the settings of one chat. The section fields are optional and only an explicit false
  // counts as off, so the switches test against false rather than for truth; a section with no
  // field shows on, and its first tap saves "0".
  const editor = (target: DigestSubscription, list: DigestSubscription[]): JSX.Element => {
    const isGroup = target.kind === "group";
    const topic = hasThread(target);
    // Typed text keeps the suggestions open even without focus; with an empty field they depend on
    // the focus alone.
    const showSuggest = focused || text.trim() !== "";
    const suggestions = showSuggest ? regionSuggestions(text, pool, target.regions) : [];
    // Having any picks at all is what makes the choice manual. The null check comes first because
    // the week is null while it loads.
    const manual = week !== null && week.picks.size > 0;
    // The lock wins over the stored value: with ad_lock true the row shows on even if show_ad is
    // false. Without the lock a missing show_ad counts as on.
    const adOn = target.ad_lock === true || target.show_ad !== false;
    return (
      <>
        <div className="zr-dg-chips">
          {list.map((s, i) => (
            <Chip key={s.id} active={s.id === target.id} onClick={() => setSelected(i)}>
              {chatChipText(s)}
            </Chip>
          ))}
          <Chip onClick={() => openCommunityLink(botToChannelUrl())}>＋ канал</Chip>
          <Chip onClick={() => openCommunityLink(botToGroupUrl())}>＋ группа</Chip>
        </div>

        <div className="zr-card zr-dg-card">
          <label className="zr-dg-row">
            <span className="zr-dg-row-text">
              <span className="zr-dg-chat-title">{target.title}</span>
              <span className="zr-dg-row-sub">
                {(isGroup ? "группа" : "канал") + (topic ? " · тема" : "") + " · выпуск по понедельникам"}
              </span>
            </span>
            <ToggleSwitch
              label={target.title}
              on={target.enabled}
              onChange={() => save(target, { enabled: !target.enabled }, { enabled: flag(!target.enabled) })}
            />
          </label>
        </div>

        {isGroup && (
          <div className="zr-dg-note">
            {topic
              ? "📌 Дайджест привязан к теме группы. Перенести в другую - напишите /digest в ней."
              : "📌 Дайджест приходит в основную ленту. Чтобы он шёл в конкретную тему - напишите /digest в этой теме."}
          </div>
        )}

        <Label>Регионы · пусто = вся Россия</Label>
        {target.regions.length > 0 && (
          <div className="zr-dg-chips">
            {target.regions.map((key) => (
              <Chip
                key={key}
                active
                onClick={() =>
                  setRegions(
                    target,
                    target.regions.filter((r) => r !== key),
                  )
                }
              >
                {regionLabel(key) + " ✕"}
              </Chip>
            ))}
          </div>
        )}
        <div className="zr-dg-add">
          <input
            className="zr-field"
            type="text"
            value={text}
            aria-label="Регион"
            placeholder={
              target.regions.length > 0 ? "Добавить город…" : "Добавить город (сейчас - вся Россия)…"
            }
            onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
            onFocus={onFieldFocus}
            onBlur={onFieldBlur}
            onKeyDown={(e) => {
              // Enter does the same as the button beside the field, and its default action is
              // stopped.
              if (e.key === "Enter") {
                e.preventDefault();
                addRegion(target, text);
              }
            }}
          />
          <Button variant="secondary" onClick={() => addRegion(target, text)}>
            Добавить
          </Button>
        </div>
        {suggestions.length > 0 && (
          <div className="zr-dg-chips" aria-label="Подсказки">
            {suggestions.map((key) => (
              <Chip
                key={key}
                onClick={() => {
                  // A suggestion is already a region key, so it skips the reading of typed input
                  // that addRegion does. Emptying the text lets the list close once the blur delay
                  // has passed.
                  setText("");
                  if (!target.regions.includes(key)) setRegions(target, [...target.regions, key]);
                }}
              >
                {regionLabel(key)}
              </Chip>
            ))}
          </div>
        )}

        <Label>Типы забегов</Label>
        <div className="zr-dg-chips">
          {digestRegionDefaults.types.map(([key, label]) => (
            <Chip key={key} active={typeOn(target.types, key)} onClick={() => tapType(target, key)}>
              {label}
            </Chip>
          ))}
        </div>

        <Label>
          {"Старты недели · в выпуск попадут отмеченные" +
            (manual ? " · вручную: " + week.picks.size : " · автоотбор")}
        </Label>
        {week === null ? (
          <div className="zr-dg-note">Загрузка…</div>
        ) : week.races.length === 0 ? (
          <div className="zr-card zr-dg-card zr-dg-note">
            По текущим фильтрам на неделе стартов нет - расширьте регионы или типы.
          </div>
        ) : (
          <div className="zr-card zr-dg-week">{week.races.map((race) => raceRow(target, week, race))}</div>
        )}
        <div className="zr-dg-note">
          {manual
            ? "Ручной выбор: в выпуск попадут ровно отмеченные. Действует на ближайший понедельник."
            : "Галочки - автоотбор на ближайший понедельник (выходные в приоритете). Снимите или добавьте - станет ручной выбор."}
        </div>
        {manual && (
          <Button variant="secondary" className="zr-dg-btn" onClick={() => backToAuto(target, week)}>
            ↺ Вернуть автоотбор
          </Button>
        )}

        <Label>Секции выпуска</Label>
        <div className="zr-card zr-dg-card zr-dg-sections">
          {sectionRow(
            "🟢 Открытия регистраций",
            "что открылось за неделю",
            target.show_opened !== false,
            () =>
              save(
                target,
                { show_opened: target.show_opened === false },
                { show_opened: flag(target.show_opened === false) },
              ),
          )}
          {sectionRow(
            "⏳ Закрывающиеся записи",
            "успей зарегистрироваться",
            target.show_closing !== false,
            () =>
              save(
                target,
                { show_closing: target.show_closing === false },
                { show_closing: flag(target.show_closing === false) },
              ),
          )}
          {sectionRow("📣 Реклама " + channelHandle(), "подпись под выпуском", adOn, () => {
            // Returns before save, so neither the screen nor the server changes and the switch
            // stays on.
            if (target.ad_lock) {
              showToast("Пока нельзя отключить");
              return;
            }
            save(target, { show_ad: target.show_ad === false }, { show_ad: flag(target.show_ad === false) });
          })}
        </div>

        <Button className="zr-cw-btn" onClick={() => preview(target)}>
          👁 Прислать пример в чат с ботом
        </Button>
        <Button variant="secondary" className="zr-cw-btn" onClick={() => void sendNow(target)}>
          📣 Отправить дайджест в чат сейчас
        </Button>
      </>
    );
  };

  // The null, empty and filled lists exclude each other, so the page shows the loading note, the
  // card for adding the bot or the editor. The toast stands outside that choice and can appear
  // over any of them.
  return (
    <div className="zr-dg">
      <div className="zr-dg-intro">
        Настройте выпуск под свой канал: регионы, типы забегов - или отметьте вручную, что выйдет в
        понедельник.
      </div>
      {subs === null && <div className="zr-dg-note">Загрузка…</div>}
      {subs !== null && subs.length === 0 && (
        <div className="zr-card zr-dg-card">
          <div className="zr-dg-intro">
            {"Ничего не добавлено. Добавьте " +
              botHandle() +
              " в свой канал или группу - бот пришлёт кнопки подключения, и здесь появится конфигуратор выпуска."}
          </div>
          <Button className="zr-cw-btn" onClick={() => openCommunityLink(botToChannelUrl())}>
            ➕ Добавить бота в канал
          </Button>
          <Button
            variant="secondary"
            className="zr-cw-btn"
            onClick={() => openCommunityLink(botToGroupUrl())}
          >
            Добавить в группу
          </Button>
        </div>
      )}
      {sub && subs && editor(sub, subs)}
      {toast && (
        <div className="zr-community-toast zr-dg-toast" style={{ zIndex: layers.screenTop }} role="status">
          {toast}
        </div>
      )}
    </div>
  );
}
