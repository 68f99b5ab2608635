// "Мои старты" from the home's counter: the runner's upcoming starts, watches and followed series,
// the past starts of the year folded under a dashed row, and the way to the past list and the
// catalogue. Followed series come from the race list, so their rows join when it answers.
import type { JSX } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { icons } from "../../core/kit/icons";
import { api } from "../../core/net/api";
import { readRaceList } from "../../races/raceReplies";
import { MyStartRow } from "./MyStartRow";
import {
  mergeMyStarts,
  pastRow,
  startsWord,
  type GoingEntry,
  type MyWatch,
  type SeriesRace,
  type StartEntry,
} from "./myStarts";
import { SheetFooterButton, SheetHead } from "./StartsSheetHead";
import "./starts.css";
import { platform } from "../../core/platform/bridge";

/**
 * The three lists come from the caller, and the sheet itself fetches only the races. It does not
 * check the year of the past entries, so the caller must pass those of the current year for the
 * "Пробежал в этом году" row to be true.
 */
export interface MyStartsSheetProps {
  going: readonly GoingEntry[];
  subs: readonly MyWatch[];
  past: readonly GoingEntry[];
  onClose: () => void;
  onPick: (row: StartEntry) => void;
  onPast: () => void;
  onAll: () => void;
}

export const EMPTY_STARTS_TEXT =
  "Пока пусто. Отметься «Я бегу» на забеге или включи слежение за слотами - старты появятся здесь.";

export function MyStartsSheet(props: MyStartsSheetProps): JSX.Element {
  const { going, subs, past, onPick } = props;
  // Null until the race list has answered, which the merge can tell from an answer with no races.
  // The sheet does not wait for it: the rows are merged from the starts and watches at once.
  const [races, setRaces] = useState<SeriesRace[] | null>(null);
  // The past starts are folded again each time the sheet is mounted.
  const [pastOpen, setPastOpen] = useState(false);

  useEffect(() => {
    let gone = false;
    // An unreadable reply and a failed request both end as an empty list. The catch stands before
    // the last step, so that step runs in either case; the runner's own starts and watches stay on
    // screen and no error is shown.
    api
      .list()
      .then((r): SeriesRace[] => readRaceList(r) ?? [])
      .catch(() => [])
      .then((list) => {
        // A reply that arrives after the sheet has closed is ignored.
        if (!gone) setRaces(list);
      });
    return () => {
      gone = true;
    };
  }, []);

  // Merged again when the race list arrives or the caller passes new lists, but not when the past
  // block is folded or unfolded. The heading counts the merged rows, so its number can change once
  // the races are in: 2 rows read "2 впереди", and with none the line is left out.
  const rows = useMemo(() => mergeMyStarts(going, subs, races), [going, subs, races]);
  // Empty entries are dropped before the conversion, so pastRow gets only real ones. The count in
  // the dashed row and the condition for showing it both use this filtered list: three entries
  // with one null among them show as 2.
  const pastRows = useMemo(() => past.filter(Boolean).map(pastRow), [past]);

  return (
    <BottomSheet
      open
      onClose={props.onClose}
      maxWidth={520}
      labelledBy="zr-starts-sheet-title"
      footer={<SheetFooterButton label="Все забеги" onClick={props.onAll} />}
    >
      <SheetHead
        id="zr-starts-sheet-title"
        title="Мои старты"
        line={rows.length > 0 ? `${rows.length} впереди` : undefined}
      />
      {rows.length === 0 ? (
        <p className="zr-starts-empty">{EMPTY_STARTS_TEXT}</p>
      ) : (
        <div className="zr-start-list zr-stagger">
          {rows.map((row, i) => (
            <MyStartRow key={row.id} row={row} i={i} onPick={onPick} />
          ))}
        </div>
      )}
      {pastRows.length > 0 && (
        <>
          <button
            type="button"
            className="zr-starts-past-toggle"
            aria-expanded={pastOpen}
            onClick={() => {
              platform.selectionTick();
              setPastOpen((o) => !o);
            }}
          >
            <span>
              Пробежал в этом году · <b>{`${pastRows.length} ${startsWord(pastRows.length)}`}</b>
            </span>
            <span className={pastOpen ? "zr-starts-past-arrow is-open" : "zr-starts-past-arrow"}>
              {icons.arrow("currentColor", 14)}
            </span>
          </button>
          {pastOpen && (
            <div className="zr-start-list">
              {pastRows.map((row, i) => (
                <MyStartRow key={row.id} row={row} i={i} past onPick={onPick} />
              ))}
            </div>
          )}
        </>
      )}
      <button
        type="button"
        className="zr-starts-link"
        onClick={() => {
          platform.selectionTick();
          // The link leads to the past list through its own callback, while the footer button uses
          // onAll. Neither closes the sheet here; that is up to the caller.
          props.onPast();
        }}
      >
        Прошедшие и напоминания о новых сезонах →
      </button>
    </BottomSheet>
  );
}
