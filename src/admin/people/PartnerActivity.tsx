// The partners tab's statistics: the profile wizard's funnels by period, the invitation counters,
// the pairs and what they did next, and the small link to a person's card beside names.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../core/hooks/useModel";
import { icons } from "../../core/kit/icons";
import { Label } from "../../core/kit/Label";
import { adminApi } from "../frame/adminApi";
import type { PartnerFunnel, PartnerInviteStats, PartnerPair } from "../frame/replies/people";
import { DataTable, type DataTableColumn } from "../frame/widgets/DataTable";
import { StatTile } from "../frame/widgets/StatTile";
import { dayMonthYear, formatResponseMinutes, funnelRows, pairChatAge, planWhen } from "./partnerLabels";
import { attributionPeriods, createFunnelsModel } from "./partnersModel";

/**
 * Icon-only link to a person's card, used beside names in the pairs table, complaints and profile
 * cards. The one title string serves as both tooltip and accessible name, because the icon carries
 * no text of its own. The address is a bare fragment, so following it moves the admin to another
 * section without reloading the page. A tg of 42 gives #people/users/42.
 */
export function UserCardLink({
  tg,
  title = "Карточка пользователя",
}: {
  tg: number;
  title?: string;
}): JSX.Element {
  return (
    <a className="adm-cardlink" href={`#people/users/${tg}`} title={title} aria-label={title}>
      {icons.user("var(--zr-accent)", 14)}
    </a>
  );
}

/**
 * Draws one funnel, and is used twice by the wizard block: for the chosen period and for the base
 * nested inside it. The empty message needs both no rows and a started count of zero or none. With
 * started at 3 and no rows, the published line is still drawn, so the count is not hidden.
 */
export function FunnelBars({ funnel }: { funnel?: PartnerFunnel | null }): JSX.Element {
  // Called even when the funnel is null or undefined, so funnelRows has to answer with an array in
  // that case too: its length is read straight away. The bar value of a row goes into a CSS width
  // as a percentage, while reached and share are printed as they come.
  const rows = funnelRows(funnel);
  return (
    <div className="adm-funnel">
      {funnel?.label && (
        <div className="adm-funnel-head">
          {funnel.label} · начали {funnel.started ?? 0}
        </div>
      )}
      {rows.length === 0 && !(funnel?.started ?? 0) ? (
        <div className="adm-muted">Пока никто не начинал</div>
      ) : (
        <>
          {rows.map((r) => (
            <div key={r.n} className="adm-funnel-row">
              <span className="adm-funnel-label">
                {r.n}. {r.label}
              </span>
              <span className="adm-funnel-track">
                <span className="adm-funnel-fill" style={{ width: `${r.bar}%` }} />
              </span>
              <b>{r.reached}</b>
              <span className="adm-muted">{r.share}</span>
            </div>
          ))}
          <div className="adm-funnel-row adm-funnel-done">
            <span className="adm-funnel-label">Опубликовал</span>
            <span className="adm-funnel-line" />
            <b>{funnel?.published ?? 0}</b>
            <span />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Keeps its own model, separate from the tab's, so switching the period redraws this block without
 * touching the queue or the profile list. All period buttons are disabled while a load runs, which
 * stops a second choice from being clicked before the first one is answered.
 */
export function PartnerWizardFunnels(): JSX.Element {
  const model = useModel(() => createFunnelsModel(adminApi));
  // The void drops whatever start returns, so the effect registers no cleanup. Preact would
  // otherwise take a returned value as the function to run on unmount.
  useEffect(() => void model.start(), [model]);
  const st = model.state();
  // Replies are stored by period, so this is undefined until the chosen period has one. The
  // answered map is what ends the skeleton, not the funnel itself: a period that was answered
  // without a funnel shows the empty message instead of waiting forever.
  const funnel = st.store[st.period];
  // Cut by position, so it must start with a year-month-day date: 2024-03-05 gives 05 from places
  // 8 to 10 and 03 from places 5 to 7, shown as 05.03.
  const since = funnel?.since;
  return (
    <div className="adm-section">
      <div className="adm-health-head">
        <span className="adm-muted">
          Воронки визарда
          {since && ` · с ${since.slice(8, 10)}.${since.slice(5, 7)}`}
          {st.loading && " · считаю…"}
        </span>
        <div className="adm-periods" role="group" aria-label="Период воронок">
          {attributionPeriods.map((p) => (
            <button
              key={p.key}
              type="button"
              className={st.period === p.key ? "zr-chip is-active" : "zr-chip"}
              aria-pressed={st.period === p.key}
              disabled={st.loading}
              onClick={() => void model.choose(p.key)}
            >
              {p.label}
            </button>
          ))}
        </div>
      </div>
      {!st.answered[st.period] ? (
        <div className="adm-tile zr-skeleton adm-funnel-wait" aria-hidden="true" />
      ) : (
        <>
          <FunnelBars funnel={funnel} />
          {funnel?.base && <FunnelBars funnel={funnel.base} />}
        </>
      )}
    </div>
  );
}

/**
 * The main counters leave the team out, as the heading says. The total with the team appears as a
 * caption when it is larger: 9 and 12 give "с командой: 12", while 9 and 9 give no caption. The
 * conversion is tested against undefined rather than for truth, so a rate of 0 is still printed as
 * 0%.
 */
export function InviteStatsTiles({ stats }: { stats?: PartnerInviteStats }): JSX.Element {
  // Stats may be absent from the reply. An empty object lets every read below give undefined,
  // which n turns into 0, so the tiles show zeros and keep their places.
  const s = stats ?? {};
  const n = (v: number | null | undefined): number => v ?? 0;
  return (
    <div className="adm-section">
      <Label size={9} color="var(--zr-sub-text)">
        Заявки · без команды
      </Label>
      <div className="adm-grid cols-auto">
        <StatTile
          v={n(s.total)}
          l="Отправлено"
          s={n(s.total_all) > n(s.total) ? `с командой: ${n(s.total_all)}` : ""}
        />
        <StatTile v={n(s.d7)} l="За 7 дней" s={`за 30 дней: ${n(s.d30)}`} />
        <StatTile v={n(s.pending)} l="Ждут ответа" />
        <StatTile
          v={n(s.accepted)}
          l="Приняты"
          s={s.accept_rate !== undefined ? `конверсия ${s.accept_rate}%` : ""}
          accent
        />
        <StatTile v={n(s.declined)} l="Отклонены" />
        <StatTile v={n(s.cancelled)} l="Отменены" />
        <StatTile v={n(s.senders)} l="Отправителей" s={`получателей: ${n(s.receivers)}`} />
        <StatTile v={formatResponseMinutes(s.avg_response_min)} l="Средний ответ" />
      </div>
    </div>
  );
}

/**
 * One person of a pair with their card link. The type is borrowed from side a, and the same
 * component draws side b, so both sides must keep the same shape.
 */
function Partner({ side }: { side: PartnerPair["a"] }): JSX.Element {
  return (
    <span className="adm-pair-side">
      <b>{side.name}</b>
      <UserCardLink tg={side.tg} />
      {side.area && <span className="adm-muted">{side.area}</span>}
    </span>
  );
}

/**
 * Defined once at module level, since no column depends on props or state; the table gets the same
 * array on every render.
 */
const pairColumns: DataTableColumn<PartnerPair>[] = [
  {
    key: "pair",
    header: "Пара",
    // The pill marks pairs flagged as test, so that they are not mistaken for real ones in the
    // list; they are still counted in the table's heading.
    render: (p) => (
      <span className="adm-pair">
        <Partner side={p.a} />
        <span className="adm-muted">и</span>
        <Partner side={p.b} />
        {p.test && <span className="adm-pill">тест</span>}
      </span>
    ),
  },
  {
    key: "matched",
    header: "Пара с",
    width: "86px",
    mobileHide: true,
    // Hidden on mobile by the column's flag, so nothing that is needed to tell the pairs apart
    // should live in this cell alone.
    render: (p) => dayMonthYear(p.matched_at),
  },
  {
    key: "chat",
    header: "Чат",
    width: "170px",
    // Writers is the number of people who wrote, not of messages: 14 messages with 1 writer read
    // as "пишет один", with 2 as "оба пишут". The last message's age is formatted only when there
    // is at least one message.
    render: (p) =>
      p.chat.msgs > 0 ? (
        <span>
          <b>{p.chat.msgs}</b>
          <span className="adm-muted">
            {" "}
            сообщ. · {p.chat.writers >= 2 ? "оба пишут" : "пишет один"} · {pairChatAge(p.chat.last_at)}
          </span>
        </span>
      ) : (
        <span className="adm-muted">не писали</span>
      ),
  },
  {
    key: "plans",
    header: "Договорились",
    // Plans take precedence: a race invitation is shown only when the pair has no plans at all, so
    // a pair with both shows just the plans. A pair with neither gets a dash.
    render: (p) =>
      p.plans.length > 0 ? (
        <span className="adm-plans">
          {p.plans.map((plan, i) => {
            // Time and place are each optional. Filtering before the join avoids a stray
            // separator: a place without a time gives the place alone, and with neither the string
            // is empty and its span is left out.
            const parts = [planWhen(plan.when), plan.place].filter(Boolean).join(" · ");
            return (
              <span key={i}>
                <b>{plan.title || "Пробежка"}</b>
                {parts && <span className="adm-muted"> · {parts}</span>}
              </span>
            );
          })}
        </span>
      ) : p.race ? (
        <span className="adm-muted">
          зов на старт: {p.race.name}
          {p.race.dist && ` · ${p.race.dist}`}
        </span>
      ) : (
        <span className="adm-muted">-</span>
      ),
  },
];

export function PairsTable({ pairs }: { pairs: PartnerPair[] }): JSX.Element {
  return (
    <div className="adm-section">
      <Label size={9} color="var(--zr-sub-text)">
        Пары · кто с кем договорился · {pairs.length}
      </Label>
      {/* A pair has no id of its own: its rows are keyed by their place. */}
      <DataTable columns={pairColumns} rows={pairs} keyField="pair" empty="Пар пока нет" />
    </div>
  );
}
