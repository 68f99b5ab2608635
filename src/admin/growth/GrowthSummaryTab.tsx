// The tab "Сводка": the audience in four hero columns over a daily chart, the KPI tiles, and the
// cards of the slot catalogue, the Android app, alerts, the most followed races, the waiting list
// and "Реклама и переходы" with its periods. Every figure is the server's; this only lays them out.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { Label } from "../../core/kit/Label";
import { useModel } from "../../core/hooks/useModel";
import { adminApi } from "../frame/adminApi";
import type { AdminStats, RegServiceStats, SourceHit } from "../frame/replies/growth";
import { clockTime, formatNumberRu, pluralRu, weekdayDayMonth } from "../frame/format";
import { useMediaQuery } from "../frame/useMediaQuery";
import { loadAppVersion } from "./appVersion";
import { BarRow, SplitBarRow } from "./BarRow";
import { DashboardCard, DashboardRow, NARROW_QUERY } from "./DashboardCard";
import { ErrorsPill } from "./ErrorsPill";
import { createGrowthSummaryModel, type GrowthSummaryModel } from "./growthSummaryModel";
import { HeroMetricColumns } from "./HeroMetricColumns";
import { KpiTile } from "./KpiTile";
import { MetricSheet } from "./MetricSheet";
import { RegInterceptFunnel } from "./RegInterceptFunnel";
import {
  buildChips,
  heroColumns,
  kpiHints,
  recipientsText,
  servicesView,
  summaryPeriods,
  topTags,
} from "./summaryFigures";
import "./dashboard.css";
import { Segmented } from "./Segmented";

/**
 * Figures are handed over without a default, as `stats.app?.dau` is, so how an absent one reads is
 * settled by the formatter and not by the cards.
 */
const g = formatNumberRu;
/**
 * For sums and comparisons, where an absent count must act as 0: `undefined + 2` would be NaN and
 * spoil the whole total.
 */
const n = (v: number | undefined): number => v ?? 0;

/**
 * A tile given a handler names a metric to the model, and the tab shows the sheet for whatever key
 * the model's state then holds. The last tile has no handler, so KpiTile draws it without a button
 * role or a tab stop.
 */
function Kpis({ stats, narrow, model }: { stats: AdminStats; narrow: boolean; model: GrowthSummaryModel }) {
  // Defaulted once, because the figure and the plural form under it must agree on the same number.
  const opens = n(stats.opens_today_users);
  return (
    <div className="adm-kpis">
      <KpiTile
        label={narrow ? "Сегодня в app" : "Сегодня в приложении"}
        v={g(opens)}
        sub={pluralRu(opens, ["человек", "человека", "человек"])}
        info={kpiHints.opens_today}
        onClick={() => model.openMetric("opens")}
      />
      <KpiTile
        label="DAU · WAU · MAU"
        v={g(stats.dau)}
        sub={`· ${g(stats.wau)} · ${g(stats.mau)}`}
        info={kpiHints.dau}
        onClick={() => model.openMetric("active")}
      />
      <KpiTile
        label="Алертов за 24ч"
        v={g(stats.alerts_24h)}
        sub={recipientsText(stats.alerts_24h_users, true)}
        info={kpiHints.alerts}
        onClick={() => model.openMetric("alerts")}
        className="mh"
      />
      <KpiTile
        label="Новых уников приложения"
        v={g(stats.app?.dau)}
        sub={`· ${g(stats.app?.wau)} за неделю`}
        info={kpiHints.app_dau}
        className="mh"
      />
    </div>
  );
}

/**
 * The folded summary shows one thing only: the races not checked, when there are some, otherwise
 * the number of open races. The last row repeats the same warning as a badge, which takes the
 * place of its "0".
 */
function SlotsCard({ stats, model }: { stats: AdminStats; model: GrowthSummaryModel }) {
  // A reply without `health` counts as 0 here, which picks the open-race summary and leaves the
  // last row without a badge.
  const stale = n(stats.health?.stale);
  // Summed over the races of the waiting list, the same sum WaitlistCard shows: entries of 5,
  // absent and 7 give 12. A change to one of the two must be made to the other, or the cards will
  // disagree.
  const waiting = (stats.waitlist ?? []).reduce((s, w) => s + n(w.waiting), 0);
  // The empty object lets the rows below read their fields when the server sends no `supply`; each
  // figure is then undefined and left to the formatter.
  const supply = stats.supply ?? {};
  // The two counts are tested one by one, not by their difference: 4 new and 4 dropped cancel out,
  // yet the day did have changes and the line must show. One nonzero count is enough to show both.
  const subsChange = n(stats.subs_24h) !== 0 || n(stats.unsub_24h) !== 0;
  return (
    <DashboardCard
      title="Слоты"
      right="каталог сейчас"
      collapsible
      summary={
        stale > 0 ? (
          <span className="adm-pill bad">{stale} не проверялись</span>
        ) : (
          `${g(supply.open_races)} открыто`
        )
      }
    >
      <DashboardRow label="Открыта регистрация" value={g(supply.open_races)} />
      <DashboardRow
        label="Sold out"
        sub={waiting !== 0 ? `${g(waiting)} ждут слот` : undefined}
        value={g(supply.soldout)}
      />
      <DashboardRow label="Закрываются за 7 дней" value={g(supply.closing_7d)} />
      <DashboardRow
        label="Активных отслеживаний"
        sub={subsChange ? `+${g(stats.subs_24h)} / −${g(stats.unsub_24h)} за 24ч` : undefined}
        value={g(stats.subs_total)}
        onClick={() => model.openMetric("subs_total")}
      />
      <DashboardRow
        label="Не проверялись больше 6 часов"
        value="0"
        badge={
          stale > 0 ? { text: `${g(stale)} · в Систему`, tone: "bad", href: "#system/health" } : undefined
        }
      />
    </DashboardCard>
  );
}

/**
 * `version` is an empty string until it is known and after a failed load, and the dot and the "v"
 * are then left out together. On a narrow screen the card gains a row with the same `app.dau` and
 * `app.wau` that the last KPI tile uses.
 */
function AppCard({ stats, version, narrow }: { stats: AdminStats; version: string; narrow: boolean }) {
  const app = stats.app ?? {};
  // Each channel is defaulted on its own, so one missing count does not turn the total into NaN:
  // 120, 30 and absent make 150. APNs is always in this total, though the line under the label
  // names it only when it is not zero.
  const pushes = n(app.push_fcm) + n(app.push_rustore) + n(app.push_apns);
  // Worked out before the markup because an empty list drops the whole row with its label, not
  // just the chips.
  const chips = buildChips(stats);
  return (
    <DashboardCard
      title="Приложение Android"
      right={
        version ? (
          <>
            <span className="adm-dot" /> v{version}
          </>
        ) : undefined
      }
      collapsible
      defaultOpen={false}
      summary={`${g(app.users)} польз. · ${g(app.no_phone)} без номера`}
    >
      <DashboardRow
        label="Пользователей"
        sub={n(app.max_users) !== 0 ? `${g(app.max_users)} через MAX` : "все через Telegram"}
        value={g(app.users)}
      />
      <DashboardRow
        label="Запусков сегодня"
        sub={`${g(app.opens_7d)} за 7 дней`}
        value={g(app.opens_today)}
      />
      {narrow && (
        <DashboardRow label="Новых уников сегодня" sub={`${g(app.wau)} за неделю`} value={g(app.dau)} />
      )}
      <DashboardRow
        label="Пуш-токенов"
        sub={
          `${g(app.push_fcm)} FCM · ${g(app.push_rustore)} RuStore` +
          (n(app.push_apns) !== 0 ? ` · ${g(app.push_apns)} APNs` : "")
        }
        value={g(pushes)}
      />
      <DashboardRow
        label="Без номера телефона"
        value="0"
        badge={
          n(app.no_phone) !== 0 ? { text: `${g(app.no_phone)} из ${g(app.users)}`, tone: "bad" } : undefined
        }
      />
      {chips.length > 0 && <DashboardRow label="Сборки" chips={chips} />}
    </DashboardCard>
  );
}

/**
 * Shown by the tab on narrow screens only. Its first row opens the same "alerts" metric as the KPI
 * tile; an empty recipients text is turned into undefined there, so the row gets no sub text at
 * all rather than an empty one.
 */
function AlertsCard({ stats, model }: { stats: AdminStats; model: GrowthSummaryModel }) {
  const notify = stats.notify ?? {};
  return (
    <DashboardCard
      title="Алерты и уведомления"
      collapsible
      defaultOpen={false}
      summary={`${g(stats.alerts_24h)} за 24ч`}
    >
      <DashboardRow
        label="Алертов за 24ч"
        sub={recipientsText(stats.alerts_24h_users, false) || undefined}
        value={g(stats.alerts_24h)}
        onClick={() => model.openMetric("alerts")}
      />
      <DashboardRow label="Уведомления включены" value={g(notify.total)} />
      <DashboardRow label="Выключили совсем" value={g(notify.master_off)} />
      <DashboardRow label="Выключили «появились слоты»" value={g(notify.appeared_off)} />
      <DashboardRow label="Выключили «закрывается»" value={g(notify.closing_off)} />
    </DashboardCard>
  );
}

/**
 * The rows keep the order in which the server sent them; nothing is sorted here. Each value is the
 * number of users followed by the smaller number of subscriptions, which is the order the caption
 * on the right announces.
 */
function TopCard({ stats }: { stats: AdminStats }) {
  // One list feeds the summary's count, the choice of the empty message and the rows, so the three
  // cannot disagree.
  const top = stats.top ?? [];
  return (
    <DashboardCard
      title="Топ забегов по отслеживанию"
      right="следят · отслеживаний"
      collapsible
      defaultOpen={false}
      summary={`${top.length} ${pluralRu(top.length, ["забег", "забега", "забегов"])}`}
    >
      {top.length === 0 ? (
        <div className="adm-empty">Пока никто не следит за забегами</div>
      ) : (
        top.map((r, i) => (
          <DashboardRow
            key={r.id ?? i}
            label={r.name}
            sub={r.city || undefined}
            value={
              <>
                {g(r.users)}
                <small> · {g(r.subs)}</small>
              </>
            }
          />
        ))
      )}
    </DashboardCard>
  );
}

/**
 * A race with no `waiting` count keeps its row and adds nothing to the sum in the summary. The
 * empty message depends on the length of the list, not on that sum, so races nobody waits for are
 * still listed.
 */
function WaitlistCard({ stats }: { stats: AdminStats }) {
  const list = stats.waitlist ?? [];
  const waiting = list.reduce((s, w) => s + n(w.waiting), 0);
  return (
    <DashboardCard
      title="Лист ожидания"
      right="sold out с будущей датой"
      collapsible
      defaultOpen={false}
      summary={`${g(waiting)} ждут`}
    >
      {list.length === 0 ? (
        <div className="adm-empty">Нет sold out забегов с будущей датой</div>
      ) : (
        list.map((w, i) => <DashboardRow key={i} label={w.name} value={g(w.waiting)} />)
      )}
    </DashboardCard>
  );
}

/**
 * Clicks by service, each bar split into app and anonymous clicks. AdsCard draws this block only
 * when the total is above zero, so there is no empty state here.
 */
function ServicesBlock({ stats, narrow }: { stats: RegServiceStats | undefined; narrow: boolean }) {
  // All rows get the same `view.max`, which makes their bars comparable with one another; a
  // maximum per row would not. What is counted in `rest` is given as one line of text under the
  // bars, and only when it is above zero.
  const view = servicesView(stats);
  return (
    <div className="adm-services">
      <div className="adm-block-head">
        <Label size={9}>Клики на регистрацию · по сервисам</Label>
        <span className="adm-cell-sub">
          всего {g(view.total)} · <span className="adm-sq app">■</span> из приложения (именные) ·{" "}
          <span className="adm-sq anon">■</span> анонимные с сайта
        </span>
      </div>
      {view.rows.map((r) => (
        <SplitBarRow key={r.host} label={r.host} app={r.app} anon={r.anon} max={view.max} />
      ))}
      {view.rest > 0 && (
        <div className={narrow ? "adm-services-rest adm-cell-sub" : "adm-services-rest wide adm-cell-sub"}>
          прочие сервисы и сайты организаторов: {g(view.rest)}
        </div>
      )}
    </div>
  );
}

/**
 * With no tags the block returns null, so its heading goes too. The row key joins the tag with its
 * index, which keeps two entries with the same `src` apart.
 */
function TopTagsBlock({ sources }: { sources: SourceHit[] }) {
  // `max` is the common scale of the bars and comes from the same call as the tags, so the two
  // belong to one set of sources.
  const { tags, max } = topTags(sources);
  if (tags.length === 0) return null;
  return (
    <div className="adm-tags">
      <div className="adm-block-head">
        <Label size={9}>Топ меток по переходам</Label>
        <span className="adm-cell-sub">конструктор ссылок — во вкладке «Источники»</span>
      </div>
      {tags.map((t, i) => (
        <BarRow
          key={`${t.src}:${i}`}
          label={t.src}
          value={n(t.hits)}
          max={max}
          sub={n(t.new_users) > 0 ? `+${t.new_users} новых` : undefined}
          hint={t.what}
        />
      ))}
    </div>
  );
}

/**
 * Takes its figures from `model.shown()`, while the other cards are given the stats held in the
 * model's state. The period buttons are disabled while a period loads, so a second choice cannot
 * be made here before the first has settled.
 */
function AdsCard({ model, narrow }: { model: GrowthSummaryModel; narrow: boolean }) {
  // The state serves the controls only: which period is pressed and whether it is still being
  // counted. The figures come from the next call.
  const st = model.state();
  const shown = model.shown();
  return (
    <DashboardCard
      title={
        <>
          Реклама и переходы
          {st.periodLoading && <span className="adm-cell-sub"> · считаю…</span>}
        </>
      }
      right={
        <Segmented
          label="Период"
          segments={summaryPeriods}
          chosen={st.period}
          onChoose={(key) => model.choosePeriod(key)}
          disabled={st.periodLoading}
        />
      }
      collapsible
      defaultOpen={false}
      summary="перехват · сервисы · метки"
    >
      <div className="adm-ads">
        <RegInterceptFunnel fu={shown.reg_intercept} />
        {n(shown.reg_services?.total) > 0 && <ServicesBlock stats={shown.reg_services} narrow={narrow} />}
        <TopTagsBlock sources={shown.sources} />
      </div>
    </DashboardCard>
  );
}

/**
 * Stands in until the first stats arrive: one block for the hero and four for the KPI tiles, in
 * the same wrappers as the real ones. `aria-busy` tells assistive technology that the content is
 * still loading.
 */
function Skeleton() {
  return (
    <div className="adm-summary" aria-busy="true">
      <div className="adm-tile zr-skeleton adm-hero-wait" />
      <div className="adm-kpis">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="adm-tile zr-skeleton adm-kpi-wait" />
        ))}
      </div>
    </div>
  );
}

/**
 * The model holds the state and each card gets it through props, so the cards ask the server for
 * nothing themselves. The exceptions are the parts with requests of their own: the errors pill,
 * the hero chart, the intercept switch and the metric sheet.
 */
export function GrowthSummaryTab(): JSX.Element {
  // The server calls, the version loader and the clock are handed in, so the model can be run with
  // substitutes for all three.
  const model = useModel(() =>
    createGrowthSummaryModel({ api: adminApi, loadVersion: loadAppVersion, now: () => new Date() }),
  );
  // What `start` returns becomes the effect's cleanup, so its return value matters. With the model
  // as the only dependency, an ordinary render does not start it again.
  useEffect(() => model.start(), [model]);
  // Must stay above the early returns below: hooks have to run in the same order on every render,
  // whether the tab shows an error, the skeleton or the figures.
  const narrow = useMediaQuery(NARROW_QUERY);
  const st = model.state();

  // Checked before the stats, so an error replaces the whole tab even when figures are already
  // held.
  if (st.error) return <div className="adm-empty adm-summary-error">{st.error}</div>;
  // Past this point the stats exist, which is why the cards take them as a required prop.
  if (!st.stats) return <Skeleton />;
  const stats = st.stats;
  // Needed for the heading, which formats both a day and a time; the current moment fills in if
  // the model has stats but no load time.
  const loadedAt = st.loadedAt ?? new Date();

  // Since this is reached only with stats, the errors pill mounts, and sends its own request,
  // after the first answer has come. The metric sheet exists only while a key is set, so closing
  // it unmounts it and a late answer finds nothing to update.
  return (
    <div className="adm-summary">
      <div className="adm-page-head adm-dhead">
        <h2 className="adm-title">Сводка</h2>
        <div className="adm-dmeta">
          <ErrorsPill />
          <span>
            {weekdayDayMonth(loadedAt)} ·{" "}
            <button
              type="button"
              className="adm-link"
              title="Перезагрузить цифры"
              onClick={() => model.reload()}
            >
              обновлено {clockTime(loadedAt)}
            </button>
            {!narrow && " · аудитории пересекаются, складывать нельзя"}
          </span>
        </div>
      </div>
      <HeroMetricColumns cols={heroColumns(stats, st.appVersion)} />
      <Kpis stats={stats} narrow={narrow} model={model} />
      <div className="adm-cards">
        <SlotsCard stats={stats} model={model} />
        <AppCard stats={stats} version={st.appVersion} narrow={narrow} />
        {narrow && <AlertsCard stats={stats} model={model} />}
      </div>
      <div className="adm-cards">
        <TopCard stats={stats} />
        <WaitlistCard stats={stats} />
      </div>
      <div className="adm-cards one">
        <AdsCard model={model} narrow={narrow} />
      </div>
      {st.metricKey && <MetricSheet mkey={st.metricKey} onClose={() => model.closeMetric()} />}
    </div>
  );
}
