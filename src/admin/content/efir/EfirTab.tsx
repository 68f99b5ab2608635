// The tab "Беговой эфир": the archive of posts from running channels, loaded once, filtered by
// period, place, channel or category, topic and search in the page, with the posts grouped by
// Moscow day.
import type { JSX } from "preact";
import { Fragment } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { useFrameLaggedValue } from "../../../core/hooks/useFrameLaggedValue";
import { useModel } from "../../../core/hooks/useModel";
import { Chip } from "../../../core/kit/Chip";
import { memo } from "../../../core/kit/memo";
import { adminApi } from "../../frame/adminApi";
import {
  formatNumberRu,
  moscowClock,
  moscowDayKey,
  moscowLongDate,
  moscowShortDate,
  pluralRu,
} from "../../frame/format";
import { SelectDropdown } from "../../frame/widgets/SelectDropdown";
import { TabHead } from "../../frame/widgets/TabHead";
import { createFeedModel, type FeedModel, type FeedState, type FeedView } from "./feedModel";
import { feedCategories, feedPeriods, feedRegions, feedTopicPresets } from "./feedTables";
import { FeedPostCard } from "./FeedPostCard";
import "./efir.css";

/**
 * The noun for 1, for 2 to 4 and for 5 or more, as in 1 пост, 2 поста, 5 постов; the order matters
 * to `pluralRu`.
 */
const POST_FORMS = ["пост", "поста", "постов"] as const;

/**
 * The model gets its timers and time from outside, which lets the tests pass a clock they move by
 * hand. `now` is in milliseconds, while post times are in seconds.
 */
const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
  now: (): number => Date.now(),
};

/**
 * The tapped card may be far down the page, and the list under it is replaced by the channel's
 * posts; the scroll brings the reader to the start of the new list and the chip that undoes the
 * choice.
 */
function chooseChannel(model: FeedModel, handle: string): void {
  model.chooseChannel(handle);
  window.scrollTo({ top: 0, behavior: "smooth" });
}

/** The line under the title: what the archive is, when it was made and how much it holds. */
function introText(st: FeedState): string {
  // Until the archive is there the subtitle is empty. The channel count is taken before records
  // are made up for unlisted handles, so a post from such a channel adds to the posts but not to
  // the channels.
  const feed = st.feed;
  if (!feed) return "";
  const posts = feed.posts.length;
  return (
    "Посты беговых Telegram-каналов: клубы, организаторы, бренды, промокоды. Снимок архива " +
    `${moscowShortDate(feed.generated)}, ${moscowClock(feed.generated)} МСК, ${formatNumberRu(posts)} ` +
    `${pluralRu(posts, POST_FORMS)} из ${formatNumberRu(feed.channelCount)} каналов. ` +
    "Архив пополняет маркетинговый агент в начале каждой сессии «Неделя постов»."
  );
}

/**
 * The filter controls as they are set (`st`), with the counts of the lists drawn (`v`), which
 * may be a frame behind them.
 */
function Filters({ model, st, v }: { model: FeedModel; st: FeedState; v: FeedView }): JSX.Element {
  // Holds because `EfirTab` draws this part only once the feed is there.
  const feed = st.feed!;
  // The empty value stands for no chosen city. The number beside a city counts its channels, not
  // posts, so it stays the same under any filter.
  const cityOptions = [
    { value: "", label: "Любой город" },
    ...feed.cities.map((c) => ({ value: c.city, label: `${c.city} · ${c.count}` })),
  ];
  // A chosen city wins over the region and a chosen channel over the category, even though the
  // weaker choice may stay in the state. The chips of the weaker one are therefore shown inactive,
  // or they would point to a filter that is not at work.
  return (
    <>
      <div className="adm-toolbar">
        <input
          type="search"
          className="zr-field grow"
          placeholder="Слово, забег, клуб, @канал"
          aria-label="Поиск по архиву постов"
          value={st.field}
          onInput={(e) => model.setField(e.currentTarget.value)}
        />
        <div className="adm-feed-chips" role="group" aria-label="Период">
          {feedPeriods.map((p) => (
            <Chip key={p.key} active={st.period === p.key} onClick={() => model.choosePeriod(p.key)}>
              {p.label}
            </Chip>
          ))}
        </div>
      </div>
      <div className="adm-toolbar adm-feed-row" role="group" aria-label="Регион">
        {feedRegions.map((r) => (
          <Chip
            key={r.key}
            active={!st.city && st.region === r.key}
            onClick={() => model.chooseRegion(r.key)}
          >
            {r.label} {formatNumberRu(v.regionCounts[r.key] ?? 0)}
          </Chip>
        ))}
        <SelectDropdown<string>
          value={st.city}
          onChange={(city) => model.chooseCity(city)}
          options={cityOptions}
          style={{ minWidth: "200px" }}
        />
      </div>
      <div className="adm-toolbar adm-feed-row" role="group" aria-label="Тема">
        {feedTopicPresets.map((t) => (
          <Chip key={t.key} active={st.topic === t.key} onClick={() => model.toggleTopic(t.key)}>
            {t.label} {formatNumberRu(v.topicCounts[t.key] ?? 0)}
          </Chip>
        ))}
      </div>
      <div className="adm-toolbar adm-feed-row" role="group" aria-label="Категория каналов">
        {feedCategories.map((c) => (
          <Chip
            key={c.key}
            active={!st.channel && st.category === c.key}
            onClick={() => model.chooseCategory(c.key)}
          >
            {c.label} {formatNumberRu(v.categoryCounts[c.key] ?? 0)}
          </Chip>
        ))}
      </div>
    </>
  );
}

const TopChannels = memo(function TopChannels({
  st,
  onChannel,
}: {
  st: FeedState;
  onChannel: (handle: string) => void;
}): JSX.Element | null {
  if (st.top.length === 0) return null;
  return (
    <div className="adm-feed-top">
      <span>Активнее всех за неделю:</span>
      {st.top.map((c) => (
        <button key={c.handle} type="button" className="adm-linkbtn" onClick={() => onChannel(c.handle)}>
          {c.title} <span className="adm-feed-sub">{c.count}</span>
        </button>
      ))}
    </div>
  );
});

const FoundLine = memo(function FoundLine({
  model,
  st,
  v,
}: {
  model: FeedModel;
  st: FeedState;
  v: FeedView;
}): JSX.Element {
  const n = v.found.length;
  const chosen = st.channel ? st.feed!.channels.get(st.channel) : undefined;
  const filtered =
    st.field !== "" ||
    st.topic !== "" ||
    st.channel !== "" ||
    st.category !== "all" ||
    st.region !== "all" ||
    st.city !== "";
  return (
    <div className="adm-feed-found" role="status">
      <span>
        Найдено <b>{formatNumberRu(n)}</b> {pluralRu(n, POST_FORMS)}
      </span>
      {st.channel && (
        <Chip active onClick={() => model.clearChannel()}>
          {chosen?.title ?? st.channel} ×
        </Chip>
      )}
      {filtered && (
        <button type="button" className="adm-linkbtn" onClick={() => model.reset()}>
          Сбросить фильтры
        </button>
      )}
    </div>
  );
});

/** Cards drawn in the frame of a filter change; the rest follow once that frame is on screen. */
const FIRST_DRAWN = 8;

/**
 * How many of the `total` cards to draw: all of them, but just after the list or its marks changed
 * only the first few, so a chip tap paints its result without waiting for 60 new cards; the others
 * are drawn straight after that paint.
 */
function useDrawnCount(list: unknown, hl: unknown, total: number): number {
  // Holds the list and marks last drawn in full, compared by identity. The caller must pass the
  // same objects while nothing has changed: a new array on every render would always count as
  // fresh and keep setting state. On the first mount both sides are equal, so that draw is not
  // shortened.
  const [drawnFor, setDrawnFor] = useState({ list, hl });
  const fresh = drawnFor.list !== list || drawnFor.hl !== hl;
  useEffect(() => {
    // Effects run after the browser has painted the frame.
    if (fresh) setDrawnFor({ list, hl });
  }, [fresh, list, hl]);
  // With 200 posts found and 60 to show, a changed list draws 8 cards and then 60. A larger
  // `total` with the same list and marks is drawn in full at once.
  return fresh ? Math.min(total, FIRST_DRAWN) : total;
}

const Posts = memo(function Posts({
  model,
  st,
  v,
  onChannel,
}: {
  model: FeedModel;
  st: FeedState;
  v: FeedView;
  onChannel: (handle: string) => void;
}): JSX.Element {
  const drawn = useDrawnCount(v.found, v.highlight, Math.min(st.shown, v.found.length));
  if (v.found.length === 0) {
    return (
      <div className="adm-empty">
        Ничего не нашлось. Попробуй другое слово, другой период или сбрось фильтры.
      </div>
    );
  }
  const shown = v.found.slice(0, drawn);
  const left = v.found.length - Math.min(st.shown, v.found.length);
  let lastDay = "";
  return (
    <div className="adm-feed-list">
      {shown.map((p) => {
        const day = moscowDayKey(p.post.ts);
        const head = day !== lastDay;
        lastDay = day;
        return (
          <Fragment key={`${p.post.ch}/${p.post.id}`}>
            {head && <h3 className="adm-feed-day">{moscowLongDate(p.post.ts)}</h3>}
            <FeedPostCard p={p.post} ch={p.channel} hl={v.highlight} onChannel={onChannel} />
          </Fragment>
        );
      })}
      {left > 0 && (
        <button type="button" className="adm-more" onClick={() => model.showMore()}>
          Показать ещё · осталось {formatNumberRu(left)}
        </button>
      )}
    </div>
  );
});

export function EfirTab(): JSX.Element {
  const model = useModel(() => {
    const m = createFeedModel({ api: adminApi, clock: browserClock });
    m.start();
    return m;
  });
  // One function for the tab's life, so the cards that did not change are not drawn again.
  const onChannel = useMemo(() => (handle: string) => chooseChannel(model, handle), [model]);
  const st = model.state();
  // A control answers in the frame of its tap; the archive is filtered again, and the posts and
  // counts drawn, straight after that frame is on screen.
  const listed = useFrameLaggedValue(st);
  const v = useMemo(() => model.viewOf(listed), [model, listed]);
  let body: JSX.Element;
  if (listed.error) body = <div className="adm-empty">Лента не загрузилась: {listed.error}</div>;
  else if (!listed.feed) body = <div className="adm-empty">Загружаю архив постов…</div>;
  else {
    body = (
      <>
        <Filters model={model} st={st} v={v} />
        <TopChannels st={listed} onChannel={onChannel} />
        <FoundLine model={model} st={listed} v={v} />
        <Posts model={model} st={listed} v={v} onChannel={onChannel} />
      </>
    );
  }
  return (
    <section className="adm-feed" aria-labelledby="adm-feed-title">
      <TabHead title="Беговой эфир" titleId="adm-feed-title" subtitle={introText(st)} />
      {body}
    </section>
  );
}
