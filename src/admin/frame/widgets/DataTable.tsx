import type { ComponentChildren, JSX } from "preact";
import { useState } from "preact/hooks";

export interface DataTableColumn<R = Record<string, unknown>> {
  key: string;
  header: string;
  /** Grid track size; "1fr" when absent. */
  width?: string;
  align?: "left" | "center" | "right";
  /** Hidden at widths of 700 px and less. */
  mobileHide?: boolean;
  render?: (row: R) => ComponentChildren;
}

export interface DataTableProps<R = Record<string, unknown>> {
  columns: DataTableColumn<R>[];
  rows: R[];
  onRowClick?: (row: R) => void;
  empty?: string;
  keyField?: string;
  pageSize?: number;
  paged?: boolean;
  /**
   * When given, the table returns to its first rows or page only when this changes (a tab's filters),
   * not on every new `rows` list, so a periodic reload keeps what the reader opened.
   */
  resetKey?: string | number;
  /**
   * The cells hold buttons or links of their own: a clickable row is then a plain area taking the
   * pointer's clicks rather than a button (a control may not sit inside another), and keyboards and
   * screen readers reach the row's own controls.
   */
  rowsHoldControls?: boolean;
}

/** The page numbers shown: the first, the last and those next to the one in use; null for a gap. */
export function pagerItems(pages: number, page: number): (number | null)[] {
  const out: (number | null)[] = [];
  for (let i = 0; i < pages; i++) {
    if (i === 0 || i === pages - 1 || Math.abs(i - page) <= 1) out.push(i);
    else if (out[out.length - 1] !== null) out.push(null);
  }
  return out;
}

interface View {
  /** The rows list, or the reset key when the table has one. */
  rows: unknown;
  pageSize: number;
  shown: number;
  page: number;
}

/**
 * A table of rows with a show-more button, or pages. Every new `rows` list (a tab's reload) brings
 * it back to its first rows or its first page, unless the caller gives a `resetKey`.
 */
export function DataTable<R = Record<string, unknown>>({
  columns,
  rows,
  onRowClick,
  empty = "Нет данных",
  keyField = "id",
  pageSize = 40,
  paged = false,
  resetKey,
  rowsHoldControls = false,
}: DataTableProps<R>): JSX.Element {
  const basis: unknown = resetKey === undefined ? rows : resetKey;
  const [stored, setView] = useState<View>({ rows: basis, pageSize, shown: pageSize, page: 0 });
  const view: View =
    stored.rows === basis && stored.pageSize === pageSize
      ? stored
      : { rows: basis, pageSize, shown: pageSize, page: 0 };

  const cols = columns.map((c) => c.width || "1fr").join(" ");
  const pages = Math.max(1, Math.ceil(rows.length / pageSize));
  const page = Math.min(view.page, pages - 1);
  const visible = paged ? rows.slice(page * pageSize, (page + 1) * pageSize) : rows.slice(0, view.shown);
  const rest = rows.length - view.shown;
  const toPage = (p: number): void => setView({ ...view, page: p });

  const cell = (row: R, c: DataTableColumn<R>): ComponentChildren =>
    c.render ? c.render(row) : ((row as Record<string, unknown>)[c.key] as ComponentChildren);

  return (
    <div className="adm-table" style={{ "--cols": cols }}>
      <div className="adm-thead">
        {columns.map((c) => (
          <div
            key={c.key}
            className={c.mobileHide ? "adm-tcell mh" : "adm-tcell"}
            style={{ textAlign: c.align }}
          >
            {c.header}
          </div>
        ))}
      </div>
      {rows.length === 0 && <div className="adm-empty">{empty}</div>}
      {visible.map((row, i) => {
        const id = (row as Record<string, unknown>)[keyField];
        const key = id === null || id === undefined ? `#${i}` : String(id);
        const cells = columns.map((c) => (
          <div
            key={c.key}
            className={c.mobileHide ? "adm-tcell mh" : "adm-tcell"}
            data-label={c.header}
            style={{ textAlign: c.align }}
          >
            {cell(row, c)}
          </div>
        ));
        if (onRowClick && rowsHoldControls)
          return (
            <div key={key} className="adm-trow clickable" onClick={() => onRowClick(row)}>
              {cells}
            </div>
          );
        return onRowClick ? (
          <button key={key} type="button" className="adm-trow clickable" onClick={() => onRowClick(row)}>
            {cells}
          </button>
        ) : (
          <div key={key} className="adm-trow">
            {cells}
          </div>
        );
      })}
      {!paged && rest > 0 && (
        <button
          type="button"
          className="adm-more"
          onClick={() => setView({ ...view, shown: view.shown + 2 * pageSize })}
        >
          Показать ещё · осталось {rest}
        </button>
      )}
      {paged && pages > 1 && (
        <div className="adm-pager">
          <button
            type="button"
            className="adm-pg"
            aria-label="Предыдущая страница"
            disabled={page === 0}
            onClick={() => toPage(page - 1)}
          >
            ‹
          </button>
          {pagerItems(pages, page).map((p, i) =>
            p === null ? (
              <span key={`gap${i}`} className="adm-pg-gap">
                …
              </span>
            ) : (
              <button
                key={p}
                type="button"
                className={p === page ? "adm-pg active" : "adm-pg"}
                aria-current={p === page ? "page" : undefined}
                onClick={() => toPage(p)}
              >
                {p + 1}
              </button>
            ),
          )}
          <button
            type="button"
            className="adm-pg"
            aria-label="Следующая страница"
            disabled={page === pages - 1}
            onClick={() => toPage(page + 1)}
          >
            ›
          </button>
          <span className="adm-pg-info">
            {page * pageSize + 1}–{Math.min(rows.length, (page + 1) * pageSize)} из {rows.length}
          </span>
        </div>
      )}
    </div>
  );
}
