/*
 * Shows one photo in a bottom sheet and turns presses into calls to the parent, which does the
 * server work and closes the sheet. Deleting takes two presses on the same button, with the armed
 * state between them held here.
 */
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../../core/kit/BottomSheet";
import type { PartnerPhoto } from "../../types";

export interface PartnerPhotoSheetProps {
  /** The photo shown; kept while the sheet slides out. */
  photo: PartnerPhoto | null;
  open: boolean;
  onClose(): void;
  onMain(photo: PartnerPhoto): void;
  onDelete(photo: PartnerPhoto): void;
}

/** One saved photo of the grid: make it the main one, or delete it with a second press. */
export function PartnerPhotoSheet({
  photo,
  open,
  onClose,
  onMain,
  onDelete,
}: PartnerPhotoSheetProps): JSX.Element {
  const [armed, setArmed] = useState(false);
  // Every opening starts disarmed.
  useEffect(() => {
    // The component stays mounted between openings, so an armed button would otherwise survive a
    // close. Resetting on opening, not on closing, also keeps the label from changing during the
    // slide out.
    if (open) setArmed(false);
  }, [open, photo]);
  // A rejected photo can be deleted but not made main. The main photo is told by `sort` here, and
  // a missing `sort` counts as 0, so it gets no make-main button either.
  const rejected = photo?.moderation === "rejected";
  return (
    <BottomSheet open={open && photo !== null} onClose={onClose} title="Фото" maxWidth={520}>
      {photo && (
        <div className="zr-psheet">
          <img className="zr-psheet-img" src={photo.mid || photo.url} alt="" />
          {photo.moderation === "pending" && (
            <p className="zr-psheet-note">Фото на проверке - другие увидят его после модерации.</p>
          )}
          {rejected && <p className="zr-psheet-note is-bad">Фото отклонено модерацией - замените его.</p>}
          {(photo.sort ?? 0) > 0 && !rejected && (
            <button type="button" className="zr-btn-primary zr-psheet-btn" onClick={() => onMain(photo)}>
              Сделать главным
            </button>
          )}
          <button
            type="button"
            className={armed ? "zr-psheet-del is-armed" : "zr-psheet-del"}
            onClick={() => (armed ? onDelete(photo) : setArmed(true))}
          >
            {armed ? "Точно удалить" : "Удалить"}
          </button>
        </div>
      )}
    </BottomSheet>
  );
}
