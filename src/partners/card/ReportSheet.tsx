/*
 * Collects a complaint about one runner and passes the id, the chosen reason and the trimmed note
 * to the caller. The target opens the sheet, and a new target id clears both fields, while edits
 * last as long as the id stays the same. Sending is disabled until a reason is picked; the note
 * may stay empty. Closing the sheet, also after sending, is left to the caller.
 */
import type { JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Chip } from "../../core/kit/Chip";
import { reportReasons } from "../partnerOptions";
import { useLastValue } from "./useLastValue";
import "./partnerSheets.css";

export interface ReportTarget {
  id: number;
  name: string;
}

export interface ReportSheetProps {
  target: ReportTarget | null | undefined;
  onSend: (id: number, reason: string, note: string) => void;
  onClose: () => void;
}

/** A complaint about a runner: one fixed reason and a note; the caller sends it. */
export function ReportSheet({ target, onSend, onClose }: ReportSheetProps): JSX.Element | null {
  const shown = useLastValue(target);
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState("");

  // Null stands for closed, and the test below is against null, so an id of 0 would still count as
  // an opening. Closing and reopening for the same runner goes 5, null, 5, which changes the
  // dependency and clears the fields again.
  const openId = target ? target.id : null;
  // Before the sheet is painted: a tap on the fresh sheet must not be undone by a late reset.
  useLayoutEffect(() => {
    if (openId === null) return;
    setReason(null);
    setNote("");
  }, [openId]);

  // Placed after the hooks, whose order must not vary between renders.
  if (!shown) return null;
  return (
    <BottomSheet
      open={!!target}
      onClose={onClose}
      title={shown.name ? `Пожаловаться на ${shown.name}` : "Пожаловаться на профиль"}
      maxWidth={520}
      zIndex={1250}
    >
      <div className="zr-report">
        <p className="zr-report-notice">
          Выберите причину - жалобу увидят модераторы. Профиль сразу скроется из вашего поиска.
        </p>
        <div className="zr-report-reasons">
          {reportReasons.map((r) => (
            <Chip key={r} active={reason === r} onClick={() => setReason(r)}>
              {r}
            </Chip>
          ))}
        </div>
        <textarea
          className="zr-field zr-invite-text"
          rows={3}
          aria-label="Комментарий"
          placeholder="Что случилось? (необязательно, но помогает модерации)"
          value={note}
          onInput={(e) => setNote(e.currentTarget.value)}
        />
        <div className="zr-report-actions">
          <button type="button" className="zr-btn-secondary" onClick={onClose}>
            Отмена
          </button>
          <button
            type="button"
            className="zr-btn-primary zr-report-send"
            disabled={reason === null}
            onClick={() => reason !== null && onSend(shown.id, reason, note.trim())}
          >
            Отправить жалобу
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
