// The partners tab's photo pieces: a profile's photo strip with its moderation buttons, the dialog
// that refuses or revokes one photo with a reason for its owner, and the full-window photo viewer.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Label } from "../../core/kit/Label";
import type { PartnerPhoto } from "../frame/replies/people";
import {
  CUSTOM_MIN,
  lastApproved,
  photoRejectReasons,
  revokeLine,
  revokePreview,
  WARN,
} from "./partnerLabels";
import type { RevokeTarget } from "./partnersModel";

/**
 * Picks a thumbnail's border colour. Any state other than approved or rejected takes WARN, so an
 * unfamiliar state looks like a waiting photo, yet gets no buttons, because the strip tests for
 * the exact words.
 */
const frameOf = (moderation: string): string =>
  moderation === "approved" ? "var(--zr-good)" : moderation === "rejected" ? "var(--zr-bad)" : WARN;

export interface PhotoModerationStripProps {
  /**
   * Left undefined, this becomes an empty list and the strip renders nothing.
   */
  photos?: PartnerPhoto[];
  name: string;
  onView(url: string): void;
  onApprove(photoId: number): void;
  onRevoke(target: RevokeTarget): void;
  /**
   * Id of the photo whose action is running, or null. It is compared with each photo's id, so the
   * other photos in the strip stay clickable.
   */
  busy: number | null;
  /**
   * Side of the square thumbnail in pixels, set both as the button's style and as the image's
   * attributes, so the two stay in step.
   */
  size?: number;
}

/**
 * Maps each photo to a thumbnail plus the actions its state allows: pending can be approved or
 * refused, approved can be withdrawn, rejected only shows a note. Refusing and withdrawing both go
 * through onRevoke, which receives a whole target rather than an id because the dialog needs the
 * thumbnail, the name and the approved count.
 */
export function PhotoModerationStrip({
  photos = [],
  name,
  onView,
  onApprove,
  onRevoke,
  busy,
  size = 72,
}: PhotoModerationStripProps): JSX.Element | null {
  if (photos.length === 0) return null;
  // Counted over the whole strip and copied into each target, so the dialog can judge one photo
  // without the list. With two approved photos and one pending, all three targets carry 2.
  const approvedCount = photos.filter((p) => p.moderation === "approved").length;
  // Built at the click, so the target keeps the photo's state and the count as they were at that
  // render.
  const target = (p: PartnerPhoto): RevokeTarget => ({
    id: p.id,
    thumb: p.thumb,
    moderation: p.moderation,
    name,
    approvedCount,
  });
  return (
    <div className="adm-photostrip">
      {photos.map((p) => {
        const running = busy === p.id;
        return (
          <div key={p.id} className="adm-photo">
            <button
              type="button"
              className="adm-photo-thumb"
              style={{ width: `${size}px`, height: `${size}px`, borderColor: frameOf(p.moderation) }}
              aria-label="Открыть фото"
              onClick={() => onView(p.url)}
            >
              <img src={p.thumb} alt="" width={size} height={size} />
            </button>
            {p.moderation === "pending" && (
              <div className={running ? "adm-photo-acts is-busy" : "adm-photo-acts"}>
                <button
                  type="button"
                  className="zr-btn-secondary"
                  title="Одобрить"
                  disabled={running}
                  onClick={() => onApprove(p.id)}
                >
                  Одобрить
                </button>
                <button
                  type="button"
                  className="zr-btn-secondary"
                  title="Отклонить с причиной"
                  disabled={running}
                  onClick={() => onRevoke(target(p))}
                >
                  Отказать
                </button>
              </div>
            )}
            {p.moderation === "approved" && (
              <button
                type="button"
                className="zr-btn-secondary"
                disabled={running}
                onClick={() => onRevoke(target(p))}
              >
                Отозвать
              </button>
            )}
            {p.moderation === "rejected" && <span className="adm-muted">отклонено ранее</span>}
          </div>
        );
      })}
    </div>
  );
}

export interface RevokePhotoDialogProps {
  target: RevokeTarget;
  /**
   * Locks both buttons of the dialog and switches the submit label to its progress text.
   */
  busy: boolean;
  onClose(): void;
  onSubmit(reasonKey: string, reasonText: string): void;
}

/**
 * Collects a reason and shows the owner's message while it is being chosen. The preview is worked
 * out again at each render from the same key and text that onSubmit gets. The chosen reason and
 * the typed text live only while the dialog is mounted, so closing it drops them.
 */
export function RevokePhotoDialog({ target, busy, onClose, onSubmit }: RevokePhotoDialogProps): JSX.Element {
  // A radio is checked when its key equals this value, so the starting key has to be among
  // photoRejectReasons for a reason to be preselected.
  const [key, setKey] = useState<string>("no_face");
  const [custom, setCustom] = useState("");
  // One result drives three things: the warning line, its red or muted class, and the preview
  // text.
  const last = lastApproved(target.moderation, target.approvedCount);
  // Only the custom reason has a minimum. Length is measured after trimming, so spaces alone count
  // as 0, while onSubmit receives the text as typed.
  const tooShort = key === "custom" && custom.trim().length < CUSTOM_MIN;
  return (
    <BottomSheet open onClose={onClose} title="Отозвать фотографию" maxWidth={560}>
      <div className="adm-revoke">
        <div className="adm-revoke-head">
          <img src={target.thumb} alt="" width={76} height={76} />
          <div>
            <b>{target.name || "Анкета пользователя"}</b>
            <div className={last ? "adm-bad" : "adm-muted"}>{revokeLine(last)}</div>
          </div>
        </div>
        <Label size={9} color="var(--zr-sub-text)">
          Причина для пользователя
        </Label>
        <div role="radiogroup" aria-label="Причина для пользователя" className="adm-revoke-reasons">
          {photoRejectReasons.map((r) => (
            <label key={r.key}>
              <input
                type="radio"
                name="photo-reason"
                value={r.key}
                checked={key === r.key}
                onChange={() => setKey(r.key)}
              />{" "}
              {r.text}
            </label>
          ))}
        </div>
        {key === "custom" && (
          <textarea
            className="zr-field"
            rows={3}
            maxLength={400}
            aria-label="Своя причина"
            placeholder="Напишите причину так, как её должен увидеть пользователь"
            value={custom}
            onInput={(e) => setCustom(e.currentTarget.value)}
          />
        )}
        <div className="adm-revoke-preview">
          <b>Сообщение в боте:</b>
          <br />
          {revokePreview(key, custom, last)}
        </div>
        <div className="adm-revoke-buttons">
          <button type="button" className="zr-btn-secondary" disabled={busy} onClick={onClose}>
            Отмена
          </button>
          <button
            type="button"
            className="zr-btn-primary adm-danger"
            disabled={busy || tooShort}
            onClick={() => onSubmit(key, custom)}
          >
            {busy ? "Отзываем…" : "Отозвать и сообщить"}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}

export function AdminPhotoLightbox({ url, onClose }: { url: string; onClose(): void }): JSX.Element {
  // Listens on the window, so Escape works wherever the focus is. The cleanup removes the very
  // same function that was added; without it each new onClose would leave another listener behind.
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);
  // The click handler sits on the backdrop, and a click on the image bubbles up to it, so clicking
  // anywhere closes the viewer.
  return (
    <div className="adm-lightbox" role="dialog" aria-label="Фото" onClick={onClose}>
      <img src={url} alt="" />
    </div>
  );
}
