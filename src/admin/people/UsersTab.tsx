// The tab "Пользователи": everyone the service knows, filtered by alert state and searched by name,
// handle or id, each row opening the person's dossier; "#people/users/<id>" opens it too.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../core/hooks/useModel";
import { adminApi } from "../frame/adminApi";
import type { AdminUserRow } from "../frame/replies/people";
import { DataTable, type DataTableColumn } from "../frame/widgets/DataTable";
import { SelectDropdown } from "../frame/widgets/SelectDropdown";
import { formatSeenAgo, notifyStateOf, roleTag } from "./peopleLabels";
import { UserDossierSheet } from "./UserDossierSheet";
import { createUsersModel, notifyCounts, statusChoices, visibleUsers } from "./usersModel";
import "./people.css";
import { TabHead } from "../frame/widgets/TabHead";
import { ErrorLine } from "../frame/widgets/ErrorLine";

/**
 * Reads the fragment anew on each call, so the model sees the address as it is then, not as it was
 * at creation. Assigning a different fragment makes the browser fire hashchange, so a write
 * through set comes back to the tab's own listener; assigning the same one fires nothing.
 */
const locationHash = {
  get: (): string => location.hash,
  set: (hash: string): void => {
    location.hash = hash;
  },
};

/**
 * Label, text colour and dot colour come from one notifyStateOf result, so they cannot disagree.
 * The dot is hidden from screen readers because the label already tells the state.
 */
export function NotifyStatusBadge({ status }: { status: string }): JSX.Element {
  const s = notifyStateOf(status);
  return (
    <span className="adm-notify" style={{ color: s.color }}>
      <span className="adm-notify-dot" style={{ background: s.dot }} aria-hidden="true" />
      {s.label}
    </span>
  );
}

/**
 * Renders nothing when roleTag gives no tag, so a caller can place it without a check of its own.
 * The prop's type is taken from roleTag's parameter and follows it when that changes.
 */
export function RoleTagText({ who }: { who: Parameters<typeof roleTag>[0] }): JSX.Element | null {
  const tag = roleTag(who);
  if (!tag) return null;
  return <span className={tag.accent ? "adm-role accent" : "adm-role"}>{tag.text}</span>;
}

/**
 * Kept outside the component, so every render passes the same array.
 */
const columns: DataTableColumn<AdminUserRow>[] = [
  {
    key: "u",
    header: "Пользователь",
    // An empty name or handle shows a dash; the "@" is added only to a handle that exists, so it
    // never stands alone.
    render: (r) => (
      <div>
        <div className="adm-cell-strong">
          {r.first_name || "—"} <RoleTagText who={r} />
        </div>
        <div className="adm-cell-sub">{r.username ? "@" + r.username : "—"}</div>
      </div>
    ),
  },
  { key: "telegram_id", header: "Telegram ID", width: "130px", mobileHide: true },
  { key: "subs", header: "Отслеживаний", width: "112px", align: "right" },
  {
    key: "notify",
    header: "Уведомл.",
    width: "168px",
    align: "right",
    render: (r) => <NotifyStatusBadge status={r.notify_status} />,
  },
  {
    key: "seen",
    header: "Заходил",
    width: "124px",
    align: "right",
    render: (r) => formatSeenAgo(r.seen_h_ago),
  },
];

export function UsersTab(): JSX.Element {
  const model = useModel(() => createUsersModel({ api: adminApi, hash: locationHash }));
  useEffect(() => {
    model.start();
    // Kept in a constant because removeEventListener needs the very function that was added.
    const onHash = (): void => model.followHash();
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, [model]);
  const st = model.state();
  // Null means not loaded yet, and the empty array lets the counts and the filter run meanwhile.
  // The markup below still tests st.list itself, to tell loading from a loaded list with no
  // people.
  const list = st.list ?? [];
  // Filtered again on each render, while the status choices are counted over the whole list, so
  // typing a search leaves their counts alone. With 3 matches among 40 people the caption reads "3
  // из 40".
  const rows = visibleUsers(list, st.status, st.search);

  // The dossier sheet is mounted only while a seed is set. It has no key, so going straight from
  // one person to another hands the same instance a new tgid.
  return (
    <section className="adm-section" aria-labelledby="adm-users-title">
      <TabHead
        title="Пользователи"
        subtitle="Все, кто запускал бота или открывал приложение: отслеживание забегов, уведомления, права"
        titleId="adm-users-title"
      />
      <div className="adm-toolbar">
        <input
          type="search"
          className="zr-field grow"
          placeholder="Имя, @username или telegram_id"
          aria-label="Поиск пользователей"
          value={st.search}
          onInput={(e) => model.setSearch(e.currentTarget.value)}
        />
        <SelectDropdown
          value={st.status}
          options={statusChoices(notifyCounts(list))}
          onChange={(v: string) => model.setStatus(v)}
          style={{ minWidth: "190px" }}
        />
      </div>
      <ErrorLine text={st.error} />
      {st.list === null ? (
        <div className="adm-table">
          <div className="adm-empty">Загрузка…</div>
        </div>
      ) : (
        <>
          <div className="adm-caption adm-users-count">
            {rows.length} из {list.length}
          </div>
          <DataTable
            columns={columns}
            rows={rows}
            keyField="telegram_id"
            empty="Нет пользователей"
            // A reload after a merge or a deletion keeps the rows the reader had opened.
            resetKey={`${st.status}\n${st.search}`}
            onRowClick={(r) => model.open(r)}
          />
        </>
      )}
      {st.seed && (
        <UserDossierSheet
          tgid={st.seed.telegram_id}
          seed={st.seed}
          onClose={() => model.close()}
          onChanged={() => model.reload()}
        />
      )}
    </section>
  );
}
