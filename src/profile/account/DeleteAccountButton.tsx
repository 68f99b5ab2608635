// The foot of the privacy section: the red "Удалить аккаунт" below a dashed line, for every runner.
import type { JSX } from "preact";
import { deleteAccount } from "./accountActions";
import { useBusyFlag } from "./useBusyFlag";
import "./account.css";

export type DeleteAccountButtonProps = Record<string, never>;

export function DeleteAccountButton(): JSX.Element {
  const [deleting, flag] = useBusyFlag();
  return (
    <div className="zr-account-foot">
      <button
        type="button"
        className="zr-account-delete"
        disabled={deleting}
        onClick={() => void deleteAccount(flag)}
      >
        <span className="zr-account-delete-label">{deleting ? "Удаляю…" : "Удалить аккаунт"}</span>
        <span className="zr-account-sub">
          Все данные на сервере будут стёрты сразу и без возможности восстановления
        </span>
      </button>
    </div>
  );
}

export default DeleteAccountButton;
