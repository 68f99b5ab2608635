// The channel posts of a period beside the people each brought: by default only the posts that
// brought someone, and a switch to see every post.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { adminApi } from "../../frame/adminApi";
import type { ChannelPost } from "../../frame/replies/content";
import { productChannelHandle } from "../../frame/adminSettings";
import { DataTable, type DataTableColumn } from "../../frame/widgets/DataTable";
import { FIRST_POSTS, postMoment, shownPosts } from "./sourceRules";

const dash = "—";
/**
 * Only a missing number becomes a dash. Zero is a real result and stays 0, which a plain
 * truthiness test would lose.
 */
const orDash = (v: number | null | undefined): string | number => (v === null || v === undefined ? dash : v);

const columns: DataTableColumn<ChannelPost>[] = [
  {
    key: "w",
    header: "Когда",
    width: "110px",
    render: (p) => <span className="adm-cell-sub">{postMoment(p.posted_at)}</span>,
  },
  {
    key: "s",
    header: "Пост",
    render: (p) => (
      <div className="adm-src-post">
        <div className="adm-cell-strong adm-src-snippet">{p.snippet || "(без текста)"}</div>
        <div className="adm-cell-sub">{p.tag ? "метка " + p.tag : "без метки — приход не отследить"}</div>
      </div>
    ),
  },
  {
    key: "v",
    header: "Просмотры",
    width: "110px",
    align: "right",
    // Forwards are added only when above zero: 120 views with 3 forwards read "120 · 3 пересыл.",
    // and with none just "120".
    render: (p) => (
      <span>
        {orDash(p.views)}
        {p.forwards ? <span className="adm-cell-sub">{` · ${p.forwards} пересыл.`}</span> : null}
      </span>
    ),
  },
  {
    key: "c",
    header: "Пришло",
    width: "90px",
    align: "right",
    // Highlights a post only if it brought someone: 5 is marked, 0 is printed unmarked, and a
    // missing count is an unmarked dash.
    render: (p) => <b className={p.came ? "adm-src-came" : undefined}>{orDash(p.came)}</b>,
  },
  { key: "n", header: "Новых", width: "80px", align: "right", render: (p) => orDash(p.newcomers) },
  {
    key: "sb",
    header: "Следят за слотами",
    width: "130px",
    align: "right",
    render: (p) => orDash(p.subscribed),
  },
];

/**
 * Explains which choice of posts is on screen; the last text is for the case where no post of the
 * period brought anyone and the first few are shown instead.
 */
function caption(kind: "all" | "productive" | "first"): string {
  if (kind === "all") return "все публикации за период";
  if (kind === "productive") return "только те, что привели людей";
  return `первые ${FIRST_POSTS} — ни одна публикация за период пока никого не привела`;
}

/**
 * Loads and shows the posts of the given number of days. Null stands for loading and an empty list
 * for nothing to show; a failed request also ends in the empty list, so the loading text does not
 * stay forever.
 */
export function SourcePostsTable({ days }: { days: number }): JSX.Element {
  const [posts, setPosts] = useState<ChannelPost[] | null>(null);
  // Not tied to the period: after a change of days the switch stays as the user left it, until the
  // component is unmounted.
  const [showAll, setShowAll] = useState(false);

  useEffect(() => {
    // A reply for a period no longer chosen, or after the list went away, is dropped.
    let current = true;
    // Clears the previous period's posts at once, so they are not shown under the newly chosen
    // period while the request runs.
    setPosts(null);
    adminApi.channelPosts(days).then(
      (reply) => {
        if (current) setPosts(reply.posts ?? []);
      },
      () => {
        if (current) setPosts([]);
      },
    );
    // Runs before the effect for the next period and on unmounting. Each run has its own flag, so
    // only the request it started is cancelled out.
    return () => {
      current = false;
    };
  }, [days]);

  if (posts === null) return <div className="adm-src-loading">загружаю…</div>;
  if (posts.length === 0)
    return (
      <p className="adm-src-empty">
        {`За выбранный период публикаций нет. Пост из Рассылок («В канал @${productChannelHandle}») появится здесь вместе с просмотрами и приходом людей по его метке.`}
      </p>
    );
  // Rows, caption and the presence of the switch all come from this one result, so the text above
  // the table matches the posts in it. The count on the switch is that of the full list.
  const shown = shownPosts(posts, showAll);
  return (
    <div className="adm-src-posts">
      <div className="adm-src-posts-bar">
        <span className="adm-cell-sub">{caption(shown.kind)}</span>
        {shown.toggle && (
          <button type="button" className="adm-src-linkbtn" onClick={() => setShowAll(!showAll)}>
            {showAll ? "только результативные" : `показать все (${posts.length})`}
          </button>
        )}
      </div>
      <DataTable columns={columns} rows={shown.posts} paged pageSize={10} empty="нет постов" />
      <p className="adm-src-note">
        «Пришло» — люди, открывшие бота по метке этого поста после публикации. Если в двух постах одна и та же
        ссылка, приход достанется первому: давайте каждому размещению свою метку в конструкторе выше.
      </p>
    </div>
  );
}
