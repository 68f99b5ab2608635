// The tab "Посты канала": how the posts of the product's own channel did over a period: averages and
// totals, the best post by forward rate, and every post in a sortable, paged table with its link.
import type { JSX } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { Chip } from "../../../core/kit/Chip";
import { adminApi } from "../../frame/adminApi";
import type { ChannelPost } from "../../frame/replies/content";
import { productChannelHandle } from "../../frame/adminSettings";
import { formatNumberRu, formatPercentRu } from "../../frame/format";
import { DataTable, type DataTableColumn } from "../../frame/widgets/DataTable";
import { StatTile } from "../../frame/widgets/StatTile";
import { TabHead } from "../../frame/widgets/TabHead";
import {
  bestSnippet,
  channelPostLink,
  channelPostPeriods,
  channelPostSorts,
  channelPostSummary,
  formatPostTime,
  forwardRate,
  sortChannelPosts,
  type ChannelPostSummary,
} from "./channelPosts";
import { createChannelPostsModel } from "./channelPostsModel";
import "./channelPosts.css";
import { ErrorLine } from "../../frame/widgets/ErrorLine";

const PAGE_SIZE = 30;
/**
 * Stands in for a figure that is missing and, in the columns that test for truth, for a zero as
 * well.
 */
const dash = "-";

/**
 * Opens the post in a new tab, without giving the opened page a handle on this one or a referrer.
 * The address comes from channelPostLink, so the table and the best-post line lead to the same
 * place for a post.
 */
function PostLink({ post, children }: { post: ChannelPost; children: string }): JSX.Element {
  return (
    <a href={channelPostLink(post)} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/**
 * Built once outside the component, so renders share one array. The cells work from a single post
 * and hold no state; ordering is done on the rows before they reach the table.
 */
const columns: DataTableColumn<ChannelPost>[] = [
  {
    key: "w",
    header: "Когда",
    width: "96px",
    // A time that doesn't begin with a date and a time is shown as the server sent it.
    render: (p) => <span className="adm-cell-sub">{formatPostTime(p.posted_at)}</span>,
  },
  {
    key: "s",
    header: "Пост",
    // An empty snippet gets a placeholder text. Without a tag, the second line says that arrivals
    // can't be counted, which explains the dash under "Пришло".
    render: (p) => (
      <div className="adm-posts-post">
        <div className="adm-cell-strong">{p.snippet || "(без текста)"}</div>
        <div className="adm-cell-sub">
          <PostLink post={p}>в канале</PostLink>
          {" · "}
          {p.tag ? "метка " + p.tag : "без метки — приход не посчитать"}
        </div>
      </div>
    ),
  },
  {
    key: "v",
    header: "Просмотры",
    width: "96px",
    align: "right",
    // Tests for null and undefined rather than truth, so a post with 0 views shows a zero and one
    // with unknown views shows a dash.
    render: (p) => (p.views === null || p.views === undefined ? dash : formatNumberRu(p.views)),
  },
  {
    key: "f",
    header: "Пересылки",
    width: "112px",
    align: "right",
    // The dash depends on views, not on forwards, because the share needs views to divide by. With
    // views known, missing forwards count as 0; 3 forwards on 100 views read as 3 with "3,0%"
    // beside it.
    render: (p) =>
      p.views === null || p.views === undefined ? (
        dash
      ) : (
        <span>
          {formatNumberRu(p.forwards ?? 0)}{" "}
          <span className="adm-cell-sub">{"· " + formatPercentRu(forwardRate(p))}</span>
        </span>
      ),
  },
  {
    key: "r",
    header: "Реакции",
    width: "80px",
    align: "right",
    mobileHide: true,
    // Here 0 and a missing count both become a dash, unlike in the views column.
    render: (p) => (p.reactions ? formatNumberRu(p.reactions) : dash),
  },
  {
    key: "c",
    header: "Пришло",
    width: "80px",
    align: "right",
    render: (p) =>
      p.came ? (
        <b className="adm-posts-came">{formatNumberRu(p.came)}</b>
      ) : (
        <b className="adm-cell-sub">{dash}</b>
      ),
  },
  {
    key: "n",
    header: "Новых",
    width: "72px",
    align: "right",
    mobileHide: true,
    render: (p) => (p.newcomers ? formatNumberRu(p.newcomers) : dash),
  },
  {
    key: "sb",
    header: "Следят",
    width: "72px",
    align: "right",
    mobileHide: true,
    render: (p) => (p.subscribed ? formatNumberRu(p.subscribed) : dash),
  },
];

/**
 * Shows the figures channelPostSummary has worked out for the whole period. They don't depend on
 * the table's page or order.
 */
function SummaryTiles({ summary }: { summary: ChannelPostSummary }): JSX.Element {
  // The newcomers are added to the arrivals tile when there are some; at 0 the suffix is left out.
  const came = (
    <>
      {formatNumberRu(summary.came)}
      {summary.newcomers ? (
        <span className="adm-posts-new">{" · новых " + formatNumberRu(summary.newcomers)}</span>
      ) : null}
    </>
  );
  // The average of forwards is already rounded to one decimal, so changing the point to a comma is
  // enough: 1.5 reads "1,5" and a whole 3 stays "3".
  return (
    <div className="adm-grid cols-auto">
      <StatTile v={formatNumberRu(summary.posts)} l="Постов" />
      <StatTile v={formatNumberRu(summary.avgViews)} l="Просмотров в среднем" />
      <StatTile v={String(summary.avgForwards).replace(".", ",")} l="Пересылок в среднем" />
      <StatTile v={came} l="Пришло людей по ссылкам" />
    </div>
  );
}

/**
 * Rendered when the summary names a best post, which takes at least BEST_MIN_VIEWS views, so the
 * share here never rests on a missing or zero view count.
 */
function BestPost({ post }: { post: ChannelPost }): JSX.Element {
  return (
    <p className="adm-posts-best">
      {"Лучший по пересылкам: "}
      <PostLink post={post}>{bestSnippet(post)}</PostLink>
      {` — ${formatPercentRu(forwardRate(post))} (${formatNumberRu(post.forwards ?? 0)} пересылок на ${formatNumberRu(post.views)} просмотров)`}
    </p>
  );
}

/**
 * Joins the model to the view: the chips call the model, and its state comes back as posts, period
 * and order. Null posts mean nothing has been loaded yet and show placeholders, while an empty
 * list is a real answer and shows zero tiles and the table's empty text.
 */
export function ChannelPostsTab(): JSX.Element {
  const model = useModel(() => createChannelPostsModel({ api: adminApi }));
  // Starting waits for the effect, after the first render. What start returns is passed on as the
  // effect's result, so a function returned there would run as its cleanup.
  useEffect(() => model.start(), [model]);
  const st = model.state();
  // Sorted again when the posts or the order change. The sort works on a copy, so the model's list
  // keeps the reply's order, which decides between equal values the next time.
  const sorted = useMemo(() => (st.posts ? sortChannelPosts(st.posts, st.sort) : []), [st.posts, st.sort]);
  // Depends on the posts alone, since changing the order can't alter totals or the best post. The
  // empty list is made inside the callback; as a dependency it would be new on each render and
  // defeat the memo.
  const summary = useMemo(() => channelPostSummary(st.posts ?? []), [st.posts]);
  return (
    <section className="adm-section adm-posts" aria-labelledby="adm-posts-title">
      <TabHead
        title="Посты канала"
        titleId="adm-posts-title"
        subtitle={
          "Всё, что вышло в канале @" +
          productChannelHandle +
          ", и как оно сработало. Посты пишутся и публикуются вручную (автогенерация выключена 29.09), здесь — только цифры: просмотры и пересылки из статистики канала, приход людей — по метке из ссылки в посте."
        }
      />
      <div className="adm-toolbar" role="group" aria-label="Период">
        {channelPostPeriods.map((p) => (
          <Chip key={p.days} active={st.days === p.days} onClick={() => model.choosePeriod(p.days)}>
            {p.label}
          </Chip>
        ))}
      </div>
      {st.posts === null ? (
        <div className="adm-grid cols-auto" aria-busy="true">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className="adm-tile zr-skeleton adm-posts-placeholder" aria-hidden="true" />
          ))}
        </div>
      ) : (
        <>
          <SummaryTiles summary={summary} />
          {summary.best && <BestPost post={summary.best} />}
          <div className="adm-toolbar" role="group" aria-label="Порядок">
            {channelPostSorts.map((s) => (
              <Chip key={s.key} active={st.sort === s.key} onClick={() => model.chooseSort(s.key)}>
                {s.label}
              </Chip>
            ))}
          </div>
          <ErrorLine text={st.error} />
          <DataTable
            columns={columns}
            rows={sorted}
            paged
            pageSize={PAGE_SIZE}
            empty="За выбранный период постов нет"
          />
          <p className="adm-posts-note">
            «Пришло» — открыли бота по ссылке из этого поста после публикации; «Следят» — из них включили
            слежение за слотами. Если у двух постов одна и та же ссылка, приход достаётся первому.
          </p>
        </>
      )}
    </section>
  );
}
