// The compact three-column photo grid of the wizard and the editor: the messenger-photo tile, the
// saved photos (each opening its sheet), the staged ones waiting for the profile, the ones being sent
// and the add tile.
import type { JSX, Ref } from "preact";
import { useState } from "preact/hooks";
import { icons } from "../../../core/kit/icons";
import { api } from "../../../core/net/api";
import { platform } from "../../../core/platform/bridge";
import { isNative } from "../../../core/platform/env";
import { me } from "../../shared/me";
import type { PartnerPhoto } from "../../types";
import { PartnerPhotoSheet } from "./PartnerPhotoSheet";
import { PhotoPicker } from "./PhotoPicker";
import {
  MAX_PHOTOS,
  runPhotoAction,
  takeMessengerPhoto,
  takeRoom,
  uploadPickedPhotos,
  type PhotoToast,
} from "./photoRuns";
import type { PartnerPhotoReply, StagedPhoto } from "./photoTypes";
import { stagePhoto } from "./stagedPhotos";
import { TG_KEY, useBusyPhotos } from "./useBusyPhotos";
import "./ownPhotos.css";

/**
 * The grid owns none of the photos it shows. `photos` and `staged` come from the parent, and every
 * change goes back through the callbacks, so the parent must pass the new lists in again before a
 * tile appears or goes. Only the tiles in flight, the open sheet and a failed messenger take are
 * kept here.
 */
export interface PartnerPhotoGridProps {
  /**
   * Null counts as an empty list, so the grid can render before there is a profile.
   */
  photos: PartnerPhoto[] | null;
  /**
   * Gets the reply of each photo call; the saved tiles change only once the parent feeds the new
   * list back through `photos`.
   */
  onPhotos(reply: PartnerPhotoReply): void;
  toast: PhotoToast;
  /**
   * Decides where picks go: with a profile they are uploaded at once, without one they are handed
   * to `onStage` and nothing is sent.
   */
  profileExists: boolean;
  staged: StagedPhoto[];
  onStage(items: StagedPhoto[]): void;
  onRemoveStaged(key: string): void;
  highlight?: boolean;
  addRef?: Ref<HTMLLabelElement>;
}

/** The run-time style of a tile: its pop-in delay. */
export type TileStyle = { animationDelay: string };

/** Tiles pop in one after another, the later ones all at the sixth one's delay. */
export const popDelay = (i: number): TileStyle => ({ animationDelay: `${Math.min(i, 5) * 35}ms` });

export function PartnerPhotoGrid({
  photos,
  onPhotos,
  toast,
  profileExists,
  staged,
  onStage,
  onRemoveStaged,
  highlight = false,
  addRef,
}: PartnerPhotoGridProps): JSX.Element {
  const saved = photos ?? [];
  const { busy, add, settle } = useBusyPhotos();
  // Set by a failed take and not reset while the grid stays mounted, so the messenger tile is not
  // offered again until a fresh mount.
  const [tgFailed, setTgFailed] = useState(false);
  // The photo and the open flag are separate so that closing can clear the flag alone. The object
  // is the one tapped, and a later change of `photos` does not replace it.
  const [sheet, setSheet] = useState<{ photo: PartnerPhoto | null; open: boolean }>({
    photo: null,
    open: false,
  });
  const myPhoto = me?.photo_url ?? "";
  const tgBusy = busy.some((b) => b.key === TG_KEY);
  // The messenger photo is offered only as a first saved photo. Staged photos do not hide it, but
  // a saved photo, a running take or an earlier failed one does.
  const showTg = !isNative && saved.length === 0 && !tgBusy && myPhoto !== "" && !tgFailed;
  // Counts the cells in use, the messenger tile included, to decide whether the add tile still
  // fits. Five staged photos beside the messenger tile make 6, so the add tile goes.
  const tiles = (showTg ? 1 : 0) + saved.length + staged.length + busy.length;

  const pick = (files: File[]): void => {
    // Room is what the limit leaves after the saved, sending and staged photos. With four saved
    // and three picked the room is 6 - 4 = 2, so two files are kept and the toast tells of the
    // cut.
    const choice = takeRoom(files, MAX_PHOTOS - saved.length - busy.length - staged.length);
    if (choice.toast) toast(choice.toast.text, choice.toast.ok);
    // When nothing fits, the toast above has already spoken, and neither staging nor an upload
    // starts with an empty list.
    if (choice.kept.length === 0) return;
    const entries = choice.kept.map(stagePhoto);
    // Without a profile the entries pass to the parent, which holds them and returns them through
    // `staged`. They never become busy tiles here.
    if (!profileExists) {
      onStage(entries);
      return;
    }
    // The busy tiles go up before the upload starts, under the same keys that `settle` later takes
    // away. They also count against the room of the next pick.
    add(entries.map(({ key, obj }) => ({ key, obj })));
    void uploadPickedPhotos(entries, { onPhotos, toast, onSettled: settle });
  };

  // Takes the messenger photo, showing a busy tile for as long as the call runs.
  const takeTg = (): void => {
    platform.haptic("light");
    // The fixed key makes `tgBusy` true, which hides the messenger tile, so a second take cannot
    // be started while this one runs.
    add([{ key: TG_KEY, obj: myPhoto }]);
    void takeMessengerPhoto(onPhotos, toast).then((taken) => {
      // The failure has to be recorded together with the settling: once the busy entry is gone and
      // no photo is saved, `showTg` would otherwise turn true and offer the tile again.
      if (!taken) setTgFailed(true);
      settle(TG_KEY);
    });
  };

  // Only the flag changes. The photo stays in the state so the sheet still has its content while
  // it slides out.
  const closeSheet = (): void => setSheet((s) => ({ ...s, open: false }));
  // A running index across all the groups of tiles, started anew on every render. It relies on the
  // groups being evaluated in display order: the messenger tile gets 0 ms, the first saved photo
  // after it 35 ms.
  let at = 0;
  return (
    <div>
      <div className="zr-pgrid">
        {showTg && (
          <button
            type="button"
            className="zr-pgrid-tile zr-pgrid-tg zr-pop zr-tap"
            style={popDelay(at++)}
            onClick={takeTg}
          >
            <img src={myPhoto} alt="" />
            <span className="zr-pgrid-tg-label">Взять из Telegram</span>
          </button>
        )}
        {saved.map((photo, i) => (
          <button
            key={String(photo.id)}
            type="button"
            className="zr-pgrid-tile zr-pop zr-tap"
            style={popDelay(at++)}
            aria-label={i === 0 ? "Главное фото" : `Фото ${i + 1}`}
            onClick={() => {
              platform.haptic("light");
              setSheet({ photo, open: true });
            }}
          >
            <img src={photo.thumb || photo.mid || photo.url} alt="" />
            {i === 0 && <span className="zr-pbadge zr-pbadge-main">Главное</span>}
            <ModerationBadge photo={photo} />
          </button>
        ))}
        {staged.map((p) => (
          <div key={p.key} className="zr-pgrid-tile zr-pgrid-staged zr-pop" style={popDelay(at++)}>
            <img src={p.obj} alt="" />
            <span className="zr-pbadge zr-pbadge-wait">загрузится</span>
            <button
              type="button"
              className="zr-pgrid-unstage"
              aria-label="Убрать"
              onClick={() => onRemoveStaged(p.key)}
            >
              ×
            </button>
          </div>
        ))}
        {busy.map((b) => (
          <BusyTile key={b.key} obj={b.obj} style={popDelay(at++)} className="zr-pgrid-tile" />
        ))}
        {tiles < MAX_PHOTOS && (
          <PhotoPicker
            className={
              highlight
                ? "zr-pgrid-tile zr-pgrid-add is-highlight zr-pop"
                : "zr-pgrid-tile zr-pgrid-add zr-pop"
            }
            label="Добавить фото"
            onFiles={pick}
            pickerRef={addRef}
            style={popDelay(at++)}
          >
            {icons.plus(highlight ? "var(--zr-accent)" : "var(--zr-sub)", 26)}
          </PhotoPicker>
        )}
      </div>
      {profileExists ? (
        <p className="zr-pgrid-caption">
          Первое фото увидят в «Рядом» - выбери снимки, на которых тебя хорошо видно
        </p>
      ) : (
        staged.length > 0 && <p className="zr-pgrid-caption">Загрузятся после публикации профиля</p>
      )}
      <PartnerPhotoSheet
        photo={sheet.photo}
        open={sheet.open}
        onClose={closeSheet}
        onMain={(photo) => {
          platform.haptic("light");
          // The sheet closes without waiting for the server; the outcome shows through the toast
          // and the new photo list.
          closeSheet();
          void runPhotoAction(
            () => api.partnerPhotoMain(photo.id ?? ""),
            "Теперь это главное фото",
            onPhotos,
            toast,
          );
        }}
        onDelete={(photo) => {
          closeSheet();
          // Null in place of the success text means a successful delete shows no toast; the tile
          // leaving the grid is the sign.
          void runPhotoAction(() => api.partnerPhotoDelete(photo.id ?? ""), null, onPhotos, toast);
        }}
      />
    </div>
  );
}

/**
 * Used by the grid and the full-page step alike. Any state other than pending or rejected, a
 * missing one included, gives no badge.
 */
export function ModerationBadge({ photo }: { photo: PartnerPhoto }): JSX.Element | null {
  if (photo.moderation === "pending") return <span className="zr-pbadge zr-pbadge-mod">на проверке</span>;
  if (photo.moderation === "rejected")
    return <span className="zr-pbadge zr-pbadge-mod is-bad">отклонено</span>;
  return null;
}

/**
 * Stands for one photo in flight in both layouts. The wrapper carries the spoken label, so the
 * preview inside has an empty alt and the ring is hidden from screen readers.
 */
export function BusyTile({
  obj,
  style,
  className,
}: {
  /**
   * Without a preview address the tile shows just the ring.
   */
  obj?: string;
  style: TileStyle;
  className: string;
}): JSX.Element {
  return (
    <div className={`${className} zr-pbusy zr-pop`} style={style} role="img" aria-label="Фото загружается">
      {obj && <img src={obj} alt="" />}
      <span className="zr-pbusy-ring zr-spin" aria-hidden="true" />
    </div>
  );
}
