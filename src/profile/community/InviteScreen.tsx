// "Позвать друга": the runner's permanent personal link to the service, to share or copy, and who
// came through it. A failed load counts as no link and no one yet, which is what the screen then says.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { api } from "../../core/net/api";
import { Button } from "../../core/kit/Button";
import { Label } from "../../core/kit/Label";
import { openCommunityLink, shareLinkUrl } from "./communityLinks";
import { copyText } from "./feedback";
import "./community.css";
import { platform } from "../../core/platform/bridge";

/**
 * Goes into the share address as its text parameter; shareLinkUrl encodes it, so it is written
 * here as plain text.
 */
const SHARE_TEXT =
  "Бегаешь? Тут ловят свободные слоты на распроданные забеги и пишут в Telegram, когда место освобождается.";
/** How long the copy button says that it copied. */
export const COPIED_MS = 2000;

export function InviteScreen(): JSX.Element {
  // Starts as an empty object, not null, so every field can be read with a fallback before the
  // reply comes and after a failed load.
  const [summary, setSummary] = useState<Awaited<ReturnType<typeof api.referral>>>({});
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells late promises and timers whether the screen is still mounted; a ref, because changing it
  // must not redraw anything.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect were run anew on the same
    // instance, replies would otherwise be ignored.
    alive.current = true;
    api
      .referral()
      .then((reply) => {
        if (alive.current) setSummary(reply);
      })
      .catch(() => {});
    return () => {
      alive.current = false;
      // Without this the label's timer would outlive the screen.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, []);

  // An empty string stands for "no link": it blocks both buttons and hides the link line.
  const link = summary.link ?? "";

  const share = (): void => {
    if (!link) return;
    platform.haptic("light");
    openCommunityLink(shareLinkUrl(link, SHARE_TEXT));
  };

  // The checks run in order: no link means no clipboard call, a copy that did not succeed stops
  // here, and alive is read last because the screen may go during the await.
  const copy = async (): Promise<void> => {
    if (!link || !(await copyText(link)) || !alive.current) return;
    setCopied(true);
    platform.hapticNotice("success");
    // A second copy restarts the full period. Copies at 0 and 1500 ms keep the label until 3500
    // ms; with the first timer left running it would drop at 2000.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      if (alive.current) setCopied(false);
    }, COPIED_MS);
  };

  // The captions also serve as the list keys, so they must stay distinct.
  const tiles: [number, string][] = [
    [summary.came ?? 0, "Перешли по ссылке"],
    [summary.joined ?? 0, "Из них новых"],
    [summary.active ?? 0, "Уже следят за забегами"],
  ];

  return (
    <div className="zr-inv">
      <div className="zr-card zr-inv-card">
        <h2 className="zr-inv-head">Бегать веселее вместе</h2>
        <p className="zr-inv-text">
          Отправь ссылку тем, кто бегает: они смогут так же ловить места на распроданные старты. А ты увидишь,
          кто из друзей уже готовится к забегу.
        </p>
        <div className="zr-inv-actions">
          <Button className="zr-inv-share" onClick={share}>
            Поделиться ссылкой
          </Button>
          <button
            type="button"
            className={copied ? "zr-inv-copy is-done" : "zr-inv-copy"}
            onClick={() => void copy()}
          >
            {copied ? "Скопировано" : "Копировать"}
          </button>
        </div>
        {link && <div className="zr-inv-link">{link}</div>}
      </div>
      <Label>Кого ты позвал</Label>
      <div className="zr-inv-tiles">
        {tiles.map(([n, caption]) => (
          <div key={caption} className="zr-card zr-inv-tile">
            <span className="zr-inv-num">{n}</span>
            <span className="zr-inv-cap">{caption}</span>
          </div>
        ))}
      </div>
      {(summary.came ?? 0) === 0 && (
        <p className="zr-inv-note">
          Пока никто не переходил. Ссылка постоянная - можно отправить в беговой чат или другу лично.
        </p>
      )}
    </div>
  );
}

export default InviteScreen;
