// The tab "Источники": where people come from. The channel posts of a period with the people each
// brought, the visits by placement tag grouped into families, and a sheet that builds tagged links.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { BottomSheet } from "../../../core/kit/BottomSheet";
import { Button } from "../../../core/kit/Button";
import { Label } from "../../../core/kit/Label";
import { adminApi } from "../../frame/adminApi";
import type { SourceHit } from "../../frame/replies/growth";
import { formatNumberRu } from "../../frame/format";
import { DataTable, type DataTableColumn } from "../../frame/widgets/DataTable";
import { TabHead } from "../../frame/widgets/TabHead";
import { selectAll, useCopied } from "./CopyLinkRow";
import { createGrowthSourcesModel, type GrowthSourcesModel } from "./growthSourcesModel";
import { RaceLinkBuilder } from "./RaceLinkBuilder";
import { SourcePostsTable } from "./SourcePostsTable";
import {
  botLink,
  familyChips,
  familyHint,
  familyRows,
  freeTag,
  sourcePeriods,
  sourceTotals,
} from "./sourceRules";
import "./sources.css";

/**
 * One figure over its caption. The value may be markup as well as text, because the tile for the
 * top tag passes a styled span, while the other tiles pass formatted numbers.
 */
export function MiniStatTile({
  v,
  l,
  accent = false,
}: {
  v: ComponentChildren;
  l: string;
  /**
   * Changes only the class of the value; left out, the tile looks plain.
   */
  accent?: boolean;
}) {
  return (
    <div className="adm-tile adm-src-tile">
      <div className={accent ? "v accent" : "v"}>{v}</div>
      <div className="l">{l}</div>
    </div>
  );
}

/**
 * Columns of the tag table, kept outside the component so that every render passes the same array.
 * The two marked mobileHide are the unique visitors and the time of the last visit; the tag, its
 * meaning, the visits and the newcomers carry no such mark.
 */
const tagColumns: DataTableColumn<SourceHit>[] = [
  {
    key: "src",
    header: "Метка",
    width: "170px",
    render: (r) => <span className="adm-cell-strong adm-src-tag">{r.src}</span>,
  },
  {
    key: "what",
    header: "Что это · откуда переход",
    render: (r) => <span className="adm-cell-sub">{r.what}</span>,
  },
  { key: "hits", header: "Переходы", width: "90px", align: "right", render: (r) => r.hits },
  { key: "uniq", header: "Уник.", width: "80px", align: "right", mobileHide: true, render: (r) => r.uniq },
  { key: "new_users", header: "Новых", width: "80px", align: "right", render: (r) => r.new_users },
  {
    key: "last_at",
    header: "Последний",
    width: "160px",
    mobileHide: true,
    // A tag without a last visit gets an empty cell.
    render: (r) => <span className="adm-cell-sub">{r.last_at ?? ""}</span>,
  },
];

/**
 * Shows one family of tags at a time: chips to choose it, totals, a hint if the family has one,
 * and the table. The table's resetKey joins period, family and the number of all loaded tags, so a
 * change in any of them gives a new key, while a reload that brings the same number of tags under
 * the same choice does not.
 */
function TagsPanel({ model }: { model: GrowthSourcesModel }): JSX.Element {
  const st = model.state();
  // Both memos stand above the loading return because hooks must run in the same order on every
  // render; that is why they have to accept sources that are still null.
  const rows = useMemo(() => (st.sources ? familyRows(st.sources, st.family) : []), [st.sources, st.family]);
  // Counted over all loaded tags, not over the filtered rows, so choosing a family leaves the
  // numbers on the chips unchanged.
  const chips = useMemo(() => familyChips(st.sources ?? []), [st.sources]);
  // Null means not loaded yet. An empty array goes on to the table, which then shows its own text
  // about there being no visits.
  if (st.sources === null) return <div className="adm-src-loading">загружаю…</div>;
  // Totals come from the filtered rows, so the four tiles describe the chosen family and not the
  // whole period.
  const totals = sourceTotals(rows);
  const hint = familyHint(st.family);
  return (
    <>
      <div className="adm-toolbar" role="group" aria-label="Семейство меток">
        {chips.map(({ group, count }) => (
          <button
            key={group.key}
            type="button"
            className={group.key === st.family ? "zr-chip is-active" : "zr-chip"}
            aria-pressed={group.key === st.family}
            title={group.hint || undefined}
            onClick={() => model.chooseFamily(group.key)}
          >
            {`${group.label} · ${count}`}
          </button>
        ))}
      </div>
      <div className="adm-grid cols-auto">
        <MiniStatTile v={formatNumberRu(totals.hits)} l="Переходов" />
        <MiniStatTile v={formatNumberRu(totals.uniq)} l="Уникальных" accent />
        <MiniStatTile v={formatNumberRu(totals.newUsers)} l="Из них новых" />
        <MiniStatTile v={<span className="adm-src-tag">{totals.top}</span>} l="Самая ходовая метка" />
      </div>
      {hint && <p className="adm-src-hint">{hint}</p>}
      <DataTable
        columns={tagColumns}
        rows={rows}
        keyField="src"
        paged
        pageSize={15}
        resetKey={`${st.period}/${st.family}/${st.sources.length}`}
        empty="Переходов пока нет — вставьте меченую ссылку в пост или посев, и они появятся здесь"
      />
    </>
  );
}

/**
 * Builds one link from a tag typed by hand. The field shows the text exactly as typed, while the
 * link uses what freeTag makes of it. The text lives in the tab's model, not in this component, so
 * it does not depend on the sheet's content staying mounted.
 */
function FreeTagLink({ model }: { model: GrowthSourcesModel }): JSX.Element {
  const text = model.state().freeTag;
  const tag = freeTag(text);
  const [copied, copy] = useCopied();
  // Computed even for an empty tag, but the row with the link and its button is rendered only when
  // the tag is not empty.
  const link = botLink("start", tag);
  return (
    <div className="adm-src-free">
      <Label size={9} id="adm-src-free-label">
        Произвольная метка (без привязки к забегу)
      </Label>
      <input
        className="zr-field"
        aria-labelledby="adm-src-free-label"
        placeholder="метка размещения: ch_begom, threads, post_share…"
        value={text}
        onInput={(e) => model.typeFreeTag(e.currentTarget.value)}
      />
      {tag && (
        <div className="adm-src-free-row">
          <div className="adm-src-link-url" onClick={selectAll}>
            {link}
          </div>
          <Button
            variant="secondary"
            aria-label={copied ? "Ссылка с меткой скопирована" : "Копировать ссылку с меткой"}
            onClick={() => copy(link)}
          >
            {copied ? "✓ Скопировано" : "Копировать"}
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * Fixed text explaining the tags that nobody types in the sheet. The pieces are quoted strings
 * because JSX drops spaces next to line breaks, and without the quotes the words would run into
 * the bold tags.
 */
function SystemTagsNote(): JSX.Element {
  return (
    <p className="adm-src-note">
      {"Системные метки создаются сами: "}
      <b>dg_race…</b>
      {" — клик по забегу из дайджеста, "}
      <b>shr_race…</b>
      {" — по расшаренной карточке, "}
      <b>geo_…</b>
      {
        " — CTA на SEO-страницах (geo_race — страница забега, geo_pr/geo_zb — паркраны/забеги, …_hdr — шапка), "
      }
      <b>dg_more</b>
      {" — «…и ещё N», "}
      <b>digest…</b>
      {" — подпись выпуска."}
    </p>
  );
}

/**
 * Holds the single model that the period buttons, the tags panel and the link sheet work through.
 * The posts table is the exception: it gets only the number of days and loads its own list, so a
 * new period reaches it as a changed prop.
 */
export function GrowthSourcesTab(): JSX.Element {
  const model = useModel(() => createGrowthSourcesModel({ api: adminApi }));
  // Starts loading after the first render, and again only if the model instance itself changes.
  useEffect(() => model.start(), [model]);
  const st = model.state();
  // The period's key doubles as its length in days: a key of "30" becomes 30. A key that is not
  // numeric would become NaN and go into the posts request.
  const days = Number(st.period);
  // The two sections are kept differently. The posts table is mounted only while its section is
  // chosen, so coming back loads the posts again and resets its switch; the tags panel is merely
  // hidden. The number on the tags button counts all loaded tags, whatever family is chosen.
  return (
    <section className="adm-section adm-src" aria-labelledby="adm-src-title">
      <TabHead
        title="Источники"
        titleId="adm-src-title"
        subtitle="Откуда приходят люди: посты канала, ваши размещения и системные метки"
      >
        <div className="adm-src-actions">
          <Button onClick={() => model.openSheet()}>Создать ссылку</Button>
          <div className="adm-src-periods" role="group" aria-label="Период">
            {sourcePeriods.map((p) => (
              <button
                key={p.key}
                type="button"
                className={p.key === st.period ? "adm-src-period active" : "adm-src-period"}
                aria-pressed={p.key === st.period}
                onClick={() => model.choosePeriod(p.key)}
              >
                {p.label}
              </button>
            ))}
          </div>
        </div>
      </TabHead>
      <div className="adm-group-tabs" role="group" aria-label="Раздел">
        <button
          type="button"
          className={st.subTab === "posts" ? "adm-group-tab active" : "adm-group-tab"}
          aria-pressed={st.subTab === "posts"}
          onClick={() => model.showSubTab("posts")}
        >
          Посты канала
        </button>
        <button
          type="button"
          className={st.subTab === "tags" ? "adm-group-tab active" : "adm-group-tab"}
          aria-pressed={st.subTab === "tags"}
          onClick={() => model.showSubTab("tags")}
        >
          {st.sources === null ? "Переходы по меткам" : `Переходы по меткам · ${st.sources.length}`}
        </button>
      </div>
      {st.subTab === "posts" && <SourcePostsTable days={days} />}
      {/* Stays in place while hidden, with its page and family, and comes back as it was left. */}
      <div className="adm-src-tags" hidden={st.subTab !== "tags"}>
        <TagsPanel model={model} />
      </div>
      <BottomSheet
        open={st.sheetOpen}
        onClose={() => model.closeSheet()}
        title="Ссылка для размещения"
        maxWidth={620}
      >
        {/* The sheet drops its content once closed: the race builder starts afresh at each opening. */}
        <div className="adm-src-sheet">
          <RaceLinkBuilder />
          <FreeTagLink model={model} />
          <SystemTagsNote />
        </div>
      </BottomSheet>
    </section>
  );
}
