// Who runs one distance of a race: the runner's own row, the runners who fit them (pace, goal,
// races in common), then the rest; a runner's partner card and the call to the start. The partner
// sheets belong to the partners tab and are loaded on first use.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { OnDemand } from "../../core/kit/lazyUnit";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Button } from "../../core/kit/Button";
import { rootSheets } from "../../core/shell/shared/rootCommands";
import type { CardRelation } from "../../core/shell/shared/sharedRecords";
import { icons } from "../../core/kit/icons";
import { api } from "../../core/net/api";
import { platform } from "../../core/platform/bridge";
import { ensureNotifiable } from "../../access/notify/deliveryFollowUps";
import { dayMonthText, declineName } from "../../core/kit/russian";
import type { RaceItem } from "../types";
import { LookingForCompanyBadge, ParticipantAvatar } from "./GoingAvatars";
import {
  goingDistanceLabel,
  participantMatchReasons,
  participantName,
  participantSubLine,
  runnersCountText,
  sameGoingOption,
  type GoingOption,
  type GoingParticipant,
  type RaceGoing,
} from "./goingText";

export interface RaceGoingListSheetProps {
  race: Pick<RaceItem, "id" | "name" | "date">;
  going: RaceGoing;
  onClose: () => void;
  onToast: (text: string) => void;
  onEdit: () => void;
}

/**
 * Picks the row's class, and only "match" makes ParticipantRow work out and show reasons.
 */
type Tone = "me" | "match" | "rest";
/**
 * The fields an invite or a cancel patches into rows already on screen, so the list is not fetched
 * again after either call.
 */
type Change = Partial<Pick<GoingParticipant, "matched" | "invited" | "can_invite">>;
/** null while loading; "failed" when the list could not be had. */
type Rows = GoingParticipant[] | null | "failed";

/**
 * Anything thrown that is not an Error, or an Error with an empty message, becomes the general
 * word, so a failure toast is never blank.
 */
const errorText = (e: unknown): string => (e instanceof Error && e.message !== "" ? e.message : "Ошибка");

/**
 * Looks for the summary entry that matches the runner's mark, else takes the first one, and gives
 * null when no distance is listed. Km and name are copied from the entry rather than from the
 * mark: with a mark of 21.1 and an entry of 21.12 under the same name, the list is asked for
 * 21.12.
 */
function initialOption(going: RaceGoing): GoingOption | null {
  const mine = going.me ? going.by_dist.find((d) => sameGoingOption(d, going.me)) : undefined;
  const first = mine ?? going.by_dist[0];
  return first ? { km: first.km, name: first.name } : null;
}

/** The partner card's relation strip for a runner of the list. */
export function relationOf(p: GoingParticipant, raceName: string): CardRelation {
  // The order decides when several flags are set: a match beats everything, and an incoming call
  // beats a sent one. A runner with both `invited` and `invites_you` is therefore shown as
  // "incoming".
  const kind = p.matched ? "match" : p.invites_you ? "incoming" : p.invited ? "sent" : "going";
  return { kind, race: raceName };
}

/** The runner's own row, the ones who fit, the rest; each group in the server's order. */
export function groupParticipants(
  rows: GoingParticipant[],
  myGoal: string,
): { me: GoingParticipant | null; match: GoingParticipant[]; rest: GoingParticipant[] } {
  const me = rows.find((p) => p.is_me) ?? null;
  // Compares by reference to the row found above; with no own row `me` is null and everyone stays
  // in.
  const others = rows.filter((p) => p !== me);
  // This filter and the next ask opposite questions of the same function, so each other runner
  // lands in exactly one group, and a row in `match` has at least one reason to show.
  const match = others.filter((p) => participantMatchReasons(p, myGoal).length > 0);
  const rest = others.filter((p) => participantMatchReasons(p, myGoal).length === 0);
  return { me, match, rest };
}

export function RaceGoingListSheet({
  race,
  going,
  onClose,
  onToast,
  onEdit,
}: RaceGoingListSheetProps): JSX.Element {
  // Worked out once on mount; a later change of `going` refreshes the counts on the buttons but
  // leaves the chosen distance alone.
  const [option, setOption] = useState<GoingOption | null>(() => initialOption(going));
  // Starts as loading only when there is a distance to ask for; otherwise the empty text shows
  // from the first render.
  const [rows, setRows] = useState<Rows>(option ? null : []);
  // Its value is never shown. Raising it reruns the loading effect for the same distance, which is
  // how the retry button works.
  const [reload, setReload] = useState(0);
  // A copy of the row, not its id, so the open card does not follow `rows` by itself; `apply` has
  // to patch both.
  const [cardOf, setCardOf] = useState<GoingParticipant | null>(null);
  // Set from a row's button or from the card's footer. In the second case `cardOf` stays set, so
  // the card is still there when the invite sheet closes.
  const [inviteOf, setInviteOf] = useState<GoingParticipant | null>(null);
  // One call at a time across the list; a plain flag, so the buttons stay as they are meanwhile.
  const inFlight = useRef(false);
  // Turns false on unmount. The invite and cancel calls check it once the reply is in and then
  // skip the row patch and the success toast.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The effect depends on these two plain values instead of the option object. Tapping the chosen
  // distance again makes a new object with equal values, and no second request goes out.
  const km = option?.km;
  const name = option?.name;
  useEffect(() => {
    // Tests for undefined, not for falsy values, because km 0 with an empty name is a real option:
    // the whole race.
    if (km === undefined || name === undefined) {
      setRows([]);
      return;
    }
    // Belongs to one run of the effect. If the runner taps 10 km and then 21.1 km, the cleanup
    // marks the first request as gone, and its late reply cannot overwrite the second list.
    let gone = false;
    // Clears the old rows at once, so runners of the previous distance are not shown under the
    // newly chosen one.
    setRows(null);
    api.raceGoingList(race.id, km, name).then(
      (reply) => {
        if (!gone) setRows(Array.isArray(reply.participants) ? reply.participants : []);
      },
      () => {
        if (!gone) setRows("failed");
      },
    );
    return () => {
      gone = true;
    };
  }, [race.id, km, name, reload]);

  // Patches one runner in the list and in the open card. Both updates work from the latest state,
  // since they run after an await: if the list is loading or failed meanwhile it is left as it is,
  // and if another distance is shown, an id that is not there changes nothing.
  const apply = (id: number, change: Change): void => {
    setRows((list) =>
      Array.isArray(list) ? list.map((p) => (p.id === id ? { ...p, ...change } : p)) : list,
    );
    setCardOf((c) => (c && c.id === id ? { ...c, ...change } : c));
  };

  // Sends the call, patches the row, then shows a toast. The reply tells two outcomes apart: an
  // immediate match or a call now waiting for an answer. Failures end in a toast here, so callers
  // can drop the promise.
  const inviteParticipant = async (p: GoingParticipant, message: string): Promise<void> => {
    // The ref is read and set before the first await, so a second tap in the same moment already
    // sees it and is ignored.
    if (inFlight.current) return;
    inFlight.current = true;
    platform.haptic("medium");
    try {
      const reply = await api.raceGoingInvite(p.id, race.id, message);
      if (!alive.current) return;
      if (reply.matched) {
        // `can_invite` has to go false as well: both the row's control and the card's footer test
        // it before anything else and would keep offering the call.
        apply(p.id, { matched: true, invited: false, can_invite: false });
        onToast(
          `Бежите вместе! Чат с ${await declineName(participantName(p), "instrumental", p.gender)} - в «Сообщениях»`,
        );
      } else {
        apply(p.id, { invited: true, can_invite: false });
        onToast(`Позвали ${await declineName(participantName(p), "accusative", p.gender)} на старт`);
      }
      // Not awaited, so the in-flight flag is released without waiting for it.
      void ensureNotifiable(onToast);
    } catch (e) {
      onToast(errorText(e));
    } finally {
      // Runs after success, failure and the early return alike; a flag left true would block every
      // later invite and cancel.
      inFlight.current = false;
    }
  };

  // Shares the in-flight flag with inviteParticipant, so the two cannot overlap. On success it
  // puts back `can_invite`, which brings the call button back in the row and the card.
  const cancelParticipantInvite = async (p: GoingParticipant): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    platform.haptic("light");
    try {
      await api.partnerInviteCancel(p.id);
      if (!alive.current) return;
      apply(p.id, { invited: false, can_invite: true });
      onToast("Приглашение отменено");
    } catch (e) {
      onToast(errorText(e));
    } finally {
      inFlight.current = false;
    }
  };

  // Without a mark this is "", which switches off the goal comparison; pace and common races can
  // still make a match.
  const myGoal = going.me?.goal ?? "";
  const headLine = [dayMonthText(race.date), runnersCountText(going.total)]
    .filter((s) => s !== "")
    .join(" · ");

  const rowOf = (p: GoingParticipant, tone: Tone): JSX.Element => (
    <ParticipantRow
      key={p.id}
      p={p}
      tone={tone}
      myGoal={myGoal}
      onOpen={() => setCardOf(p)}
      action={<ParticipantAction p={p} onEdit={onEdit} onInvite={() => setInviteOf(p)} />}
    />
  );

  let body: JSX.Element;
  // The order of these branches matters: "failed" is a string with a length of its own, so it must
  // be ruled out before `rows.length` is read as a count of runners.
  if (rows === null) body = <p className="zr-going-empty">Загрузка…</p>;
  else if (rows === "failed")
    body = (
      <div className="zr-going-failed" role="alert">
        <p>Не удалось загрузить список бегунов</p>
        <Button variant="secondary" onClick={() => setReload((n) => n + 1)}>
          Повторить
        </Button>
      </div>
    );
  else if (rows.length === 0)
    body = <p className="zr-going-empty">Пока никого в открытом списке этой дистанции.</p>;
  else {
    // Grouping reads pace, goal and common races, none of which `apply` changes, so a runner keeps
    // their place after being called. The heading of the rest appears only when another group
    // stands above it.
    const groups = groupParticipants(rows, myGoal);
    body = (
      <>
        {groups.me && <ul className="zr-going-people">{rowOf(groups.me, "me")}</ul>}
        {groups.match.length > 0 && (
          <section aria-label="Совпадают с тобой">
            <h3 className="zr-going-heading">
              Совпадают с тобой <span className="is-accent">{groups.match.length}</span>
            </h3>
            <ul className="zr-going-people">{groups.match.map((p) => rowOf(p, "match"))}</ul>
          </section>
        )}
        {groups.rest.length > 0 && (
          <section aria-label="Остальные">
            {(groups.me || groups.match.length > 0) && (
              <h3 className="zr-going-heading">
                Остальные <span>{groups.rest.length}</span>
              </h3>
            )}
            <ul className="zr-going-people">{groups.rest.map((p) => rowOf(p, "rest"))}</ul>
          </section>
        )}
      </>
    );
  }

  // Offers the call first, then the cancelling of a sent one. Matched runners and those who only
  // call the runner get null.
  const cardFooter = (p: GoingParticipant): JSX.Element | null => {
    if (p.can_invite)
      return (
        <Button style={{ width: "100%" }} onClick={() => setInviteOf(p)}>
          Позвать на старт
        </Button>
      );
    if (p.invited && !p.matched)
      return (
        <Button variant="secondary" style={{ width: "100%" }} onClick={() => void cancelParticipantInvite(p)}>
          Отменить приглашение
        </Button>
      );
    return null;
  };

  return (
    <BottomSheet open onClose={onClose} maxWidth={520} label={`Кто бежит · ${race.name}`}>
      <div className="zr-going-list">
        <header className="zr-going-list-head">
          <div className="zr-going-kicker">Кто бежит</div>
          <div className="zr-going-race">{race.name}</div>
          {headLine !== "" && <div className="zr-going-line">{headLine}</div>}
        </header>
        {going.by_dist.length > 1 && (
          <div className="zr-going-dists" role="group" aria-label="Дистанция">
            {going.by_dist.map((d, i) => {
              const on = sameGoingOption(d, option);
              return (
                <button
                  key={`${d.km}|${d.name}|${i}`}
                  type="button"
                  aria-pressed={on}
                  className={on ? "zr-going-dist is-on" : "zr-going-dist"}
                  onClick={() => {
                    platform.selectionTick();
                    setOption({ km: d.km, name: d.name });
                  }}
                >
                  {goingDistanceLabel(d.km, d.name)} · {d.count}
                </button>
              );
            })}
          </div>
        )}
        {body}
      </div>
      {cardOf && (
        <OnDemand fallback={null}>
          <rootSheets.PartnerCardSheet
            card={cardOf}
            relation={relationOf(cardOf, race.name)}
            footer={cardFooter(cardOf)}
            onClose={() => setCardOf(null)}
          />
        </OnDemand>
      )}
      {inviteOf && (
        <OnDemand fallback={null}>
          <rootSheets.InviteSheet
            card={inviteOf}
            race={{ name: race.name }}
            onClose={() => setInviteOf(null)}
            onSend={(message: string) => {
              // The sheet closes before the request starts, so the outcome is seen in the toast
              // and the patched row, not in the sheet.
              const p = inviteOf;
              setInviteOf(null);
              void inviteParticipant(p, message);
            }}
          />
        </OnDemand>
      )}
    </BottomSheet>
  );
}

/** The control at a row's right: what the runner can do about this runner now. */
export function ParticipantAction({
  p,
  onEdit,
  onInvite,
}: {
  p: GoingParticipant;
  onEdit: () => void;
  onInvite: () => void;
}): JSX.Element | null {
  // The first true flag wins: own row, may be called, matched, calls you, already called. The last
  // three keep the order of `relationOf`, so row and card agree.
  if (p.is_me)
    return (
      <button
        type="button"
        className="zr-going-gear"
        aria-label="Изменить участие"
        onClick={(e) => {
          e.stopPropagation();
          onEdit();
        }}
      >
        {icons.gear("currentColor", 18)}
      </button>
    );
  if (p.can_invite)
    return (
      <button
        type="button"
        className={p.going?.company ? "zr-going-call is-hot" : "zr-going-call"}
        aria-label={`Позвать ${participantName(p)}`}
        onClick={(e) => {
          e.stopPropagation();
          platform.selectionTick();
          onInvite();
        }}
      >
        Позвать
      </button>
    );
  if (p.matched)
    return <span className="zr-going-state is-good">{icons.check("currentColor", 14)} Напарники</span>;
  if (p.invites_you) return <span className="zr-going-state is-calls">Зовёт тебя</span>;
  if (p.invited) return <span className="zr-going-state">Позвали ✓</span>;
  return null;
}

/** One runner: avatar, name, their mark and, for those who fit, why. A tap opens their card. */
export function ParticipantRow({
  p,
  tone,
  myGoal,
  onOpen,
  action,
}: {
  p: GoingParticipant;
  tone: Tone;
  myGoal: string;
  onOpen: () => void;
  action: JSX.Element;
}): JSX.Element {
  const sub = participantSubLine(p);
  // The runner's own row could yield reasons too, such as common races; the tone keeps them out.
  const reasons = tone === "match" ? participantMatchReasons(p, myGoal) : [];
  // A missing or zero age is left out: "Бегун, 34" or just "Бегун".
  const title = p.age ? `${participantName(p)}, ${p.age}` : participantName(p);
  return (
    <li className={`zr-going-person is-${tone}`}>
      <div
        className="zr-going-person-main"
        role="button"
        tabIndex={0}
        aria-label={title}
        onClick={() => {
          platform.selectionTick();
          onOpen();
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") {
            // Keeps Space from scrolling the list while it opens the card.
            e.preventDefault();
            onOpen();
          }
        }}
      >
        <ParticipantAvatar card={p} size={42} />
        <div className="zr-going-person-text">
          <div className="zr-going-person-name">
            <span>{title}</span>
            {p.is_me && <span className="zr-going-you">ты</span>}
            {!p.is_me && p.going?.company === true && <LookingForCompanyBadge />}
          </div>
          {sub !== "" && <div className="zr-going-person-sub">{sub}</div>}
          {reasons.length > 0 && (
            <div className="zr-going-reasons">
              {reasons.map((r) => (
                <span key={r}>{r}</span>
              ))}
            </div>
          )}
        </div>
      </div>
      {action}
    </li>
  );
}
