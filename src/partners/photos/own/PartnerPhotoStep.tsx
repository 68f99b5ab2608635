// The full-page photo step the profile tab's "Добавь фото" opens: big 3:4 tiles of the saved photos
// with their own delete and make-main controls, the photos being sent, the add tile, and a footer
// that either picks photos or finishes.
import type { JSX } from "preact";
import { icons } from "../../../core/kit/icons";
import { api } from "../../../core/net/api";
import { platform, useBackButton } from "../../../core/platform/bridge";
import { partnerIcons } from "../../shared/partnerIcons";
import { me } from "../../shared/me";
import type { PartnerPhoto, PartnerProfile } from "../../types";
import { BusyTile, ModerationBadge, popDelay } from "./PartnerPhotoGrid";
import { PhotoPicker } from "./PhotoPicker";
import { MAX_PHOTOS, runPhotoAction, takeMessengerPhoto, takeRoom, uploadPickedPhotos } from "./photoRuns";
import type { PartnerPhotoReply } from "./photoTypes";
import { stagePhoto } from "./stagedPhotos";
import { TG_KEY, useBusyPhotos } from "./useBusyPhotos";
import "./ownPhotos.css";

/**
 * The page reads the saved photos from `profile` and keeps no copy, so the parent has to apply
 * each `onPhotos` reply for the tiles to change.
 */
export interface PartnerPhotoStepProps {
  /**
   * Null, or a profile without photos, shows the empty state with the main-photo tile.
   */
  profile: PartnerProfile | null;
  onPhotos(reply: PartnerPhotoReply): void;
  onToast(text: string, ok: boolean): void;
  onClose(): void;
}

/**
 * Depends on no props or state, so it is built once for the module.
 */
const cameraIcon = (
  <svg
    width="30"
    height="30"
    viewBox="0 0 24 24"
    fill="none"
    stroke="var(--zr-accent)"
    stroke-width="2"
    aria-hidden="true"
  >
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </svg>
);

/**
 * Unlike the compact grid, this page has no staging: picks are uploaded straight away, whatever
 * `profile` holds. Each change is sent as it is made, which leaves nothing to save at the end.
 */
export function PartnerPhotoStep({
  profile,
  onPhotos,
  onToast,
  onClose,
}: PartnerPhotoStepProps): JSX.Element {
  // Going back ends the step through the same callback as the done button.
  useBackButton(true, onClose);
  const saved = profile?.photos ?? [];
  const { busy, add, settle } = useBusyPhotos();
  const myPhoto = me?.photo_url ?? "";

  const pick = (files: File[]): void => {
    // Photos still being sent take up room too, so a second pick during an upload cannot pass the
    // limit. With three saved and one in flight, two more are accepted.
    const choice = takeRoom(files, MAX_PHOTOS - saved.length - busy.length);
    if (choice.toast) onToast(choice.toast.text, choice.toast.ok);
    if (choice.kept.length === 0) return;
    const entries = choice.kept.map(stagePhoto);
    // The tile needs just the key and the preview, while the upload below gets the full entries
    // with their files. The shared key lets `settle` remove the right tile.
    add(entries.map(({ key, obj }) => ({ key, obj })));
    void uploadPickedPhotos(entries, { onPhotos, toast: onToast, onSettled: settle });
  };

  // Nothing is reordered locally. The badge moves once the parent passes in the list from the
  // reply, because the first photo of that list is shown as the main one.
  const makeMain = (photo: PartnerPhoto): void => {
    platform.haptic("light");
    void runPhotoAction(
      () => api.partnerPhotoMain(photo.id ?? ""),
      "Теперь это главное фото",
      onPhotos,
      onToast,
    );
  };

  // Deletes after the platform's confirm dialog, where the compact grid's sheet asks for a second
  // press instead. Success is toasted here.
  const confirmPhotoDelete = (photo: PartnerPhoto): void => {
    platform.haptic("light");
    void platform.confirm("Удалить это фото?").then((yes) => {
      // A refusal ends it before any server call, and the photo stays as it was.
      if (!yes) return;
      void runPhotoAction(() => api.partnerPhotoDelete(photo.id ?? ""), "Фото удалено", onPhotos, onToast);
    });
  };

  const takeTg = (): void => {
    platform.haptic("light");
    add([{ key: TG_KEY, obj: myPhoto }]);
    // The result is not looked at, unlike in the compact grid. The messenger button depends on
    // `filled` alone, so after a failed take with no photos it comes back and can be pressed
    // again.
    void takeMessengerPhoto(onPhotos, onToast).then(() => settle(TG_KEY));
  };

  // Carries the pop-in order on from the saved tiles to the busy ones and then the add tile; the
  // empty tiles have no animation and do not use it.
  let at = 0;
  // Saved and sending photos together. A running messenger take makes this 1, which hides the
  // messenger button and so prevents a second take.
  const filled = saved.length + busy.length;
  // The add tile takes one more cell until the limit is reached.
  const withAdd = filled < MAX_PHOTOS ? filled + 1 : filled;
  // Pads the grid to an even number of cells. With no photos there is 1 cell and 1 filler; three
  // photos and the add tile make 4 and need none; four photos make 5 and need 1; six photos have
  // no add tile and need none.
  const fillers = Math.max(2, withAdd + (withAdd % 2)) - withAdd;
  return (
    <div className="zr-pstep">
      <h1 className="zr-pstep-title">Добавь фото</h1>
      <p className="zr-pstep-line">Лицо должно быть видно - иначе фото снимет модерация.</p>
      <div className="zr-pstep-grid">
        {saved.map((photo, i) => (
          <div
            key={String(photo.id)}
            className={
              i === 0 ? "zr-pstep-tile zr-pstep-saved is-main zr-pop" : "zr-pstep-tile zr-pstep-saved zr-pop"
            }
            style={popDelay(at++)}
          >
            <img
              src={photo.mid || photo.thumb || photo.url}
              alt={i === 0 ? "Главное фото" : `Фото ${i + 1}`}
            />
            {i === 0 && <span className="zr-pbadge zr-pbadge-main">Главное</span>}
            <button
              type="button"
              className="zr-pstep-del zr-tap"
              aria-label="Удалить фото"
              onClick={() => confirmPhotoDelete(photo)}
            >
              {partnerIcons.close("#fff", 16)}
            </button>
            <div className="zr-pstep-bottom">
              {i > 0 && photo.moderation !== "rejected" && (
                <button type="button" className="zr-pstep-main zr-tap" onClick={() => makeMain(photo)}>
                  Сделать главным
                </button>
              )}
              <ModerationBadge photo={photo} />
            </div>
          </div>
        ))}
        {busy.map((b) => (
          <BusyTile key={b.key} obj={b.obj} style={popDelay(at++)} className="zr-pstep-tile" />
        ))}
        {filled < MAX_PHOTOS &&
          (filled === 0 ? (
            <PhotoPicker
              className="zr-pstep-tile zr-pstep-add is-first zr-pop"
              label="Главное фото"
              onFiles={pick}
              style={popDelay(at++)}
            >
              {cameraIcon}
              <span className="zr-pstep-add-title">Главное фото</span>
              <span className="zr-pstep-add-sub">где ты один и видно лицо</span>
            </PhotoPicker>
          ) : (
            <PhotoPicker
              className="zr-pstep-tile zr-pstep-add zr-pop"
              label="Добавить"
              onFiles={pick}
              style={popDelay(at++)}
            >
              {icons.plus("var(--zr-sub)", 26)}
              <span className="zr-pstep-add-title">Добавить</span>
            </PhotoPicker>
          ))}
        {Array.from({ length: fillers }, (_, i) => (
          <div key={`empty${i}`} className="zr-pstep-tile zr-pstep-empty" aria-hidden="true" />
        ))}
      </div>
      {filled === 0 && myPhoto !== "" && (
        <button type="button" className="zr-pstep-tg zr-tap" onClick={takeTg}>
          <img src={myPhoto} alt="" />
          Взять фото из Telegram
        </button>
      )}
      <div className="zr-pstep-foot">
        {saved.length > 0 ? (
          <>
            <p className="zr-pstep-count">{`${saved.length} из 6 · главное выбрано`}</p>
            <button
              type="button"
              className="zr-btn-primary zr-pstep-done"
              onClick={() => {
                // Finishing just closes the page. The button is there only with at least one saved
                // photo; until then the footer holds a picker, even while the first upload runs.
                platform.haptic("medium");
                onClose();
              }}
            >
              Готово
            </button>
          </>
        ) : (
          <PhotoPicker className="zr-btn-primary zr-pstep-done" label="Выбрать фото" onFiles={pick}>
            Выбрать фото
          </PhotoPicker>
        )}
      </div>
    </div>
  );
}
