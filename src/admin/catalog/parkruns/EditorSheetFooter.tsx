// The foot of a parkrun editor's sheet: the save or delete error, "Удалить" for a stored record and
// "Сохранить", each reading its own request's state.
import type { JSX } from "preact";
import { Button } from "../../../core/kit/Button";

export function EditorSheetFooter({
  error,
  stored,
  saving,
  deleting,
  onSave,
  onDelete,
}: {
  error: string;
  stored: boolean;
  saving: boolean;
  deleting: boolean;
  onSave: () => void;
  onDelete: () => void;
}): JSX.Element {
  return (
    <>
      {error ? (
        <div className="adm-prk-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="adm-prk-actions">
        {stored ? (
          <Button variant="secondary" disabled={deleting} onClick={onDelete}>
            {deleting ? "Удаление…" : "Удалить"}
          </Button>
        ) : null}
        <Button className="grow" disabled={saving} onClick={onSave}>
          {saving ? "Сохранение…" : "Сохранить"}
        </Button>
      </div>
    </>
  );
}
