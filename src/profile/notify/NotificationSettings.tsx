// The section "Уведомления" of the settings: whether alerts reach the runner at all, which kinds,
// when the parkrun reminder comes, news and offers, the delivery check and, in the Android app, the
// battery mode. Alerts need the marketing consent: switching them off withdraws it, switching them
// on gives it again, through the consent screen when it was never given.
import type { JSX } from "preact";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { ConsentGate } from "../../access/consent/ConsentGate";
import { NotifyHealthCard } from "../../access/notify/NotifyHealthCard";
import { Chip } from "../../core/kit/Chip";
import { api, type ApiReply } from "../../core/net/api";
import { isNative, masterNotifyKey, platform } from "../../core/platform/bridge";
import { BatteryModeCard, useBatteryStatus } from "./BatteryModeCard";
import { masterIsOn, notifySchema, flagOn, remindDay, remindTime, type NotifySettings } from "./notifyModel";
import { NotifyItemIcon, NotifySwitch } from "./NotifyParts";
import "./notify.css";

/**
 * Each field may be missing, and the reader decides what absence means: no `marketing` or
 * `ever_accepted` counts as not given, while no `ads` counts as allowed.
 */
interface ConsentReply extends ApiReply {
  marketing?: boolean;
  ever_accepted?: boolean;
  ads?: boolean;
}

/**
 * Tied to the marketing consent, not to the master flag: the note appears once `marketing` is
 * known to be false and stays away while the consent is still unknown.
 */
export const OFF_NOTE_APP =
  "Выключено: приложение не присылает пуши - в том числе о появлении слотов на выбранные забеги. Уведомления Telegram-бота включаются в приложении внутри Telegram.";
export const OFF_NOTE_BOT =
  "Выключено: бот не присылает уведомления - в том числе о появлении слотов на выбранные забеги.";

/**
 * Two server records meet here: the notification settings, which hold a flag per kind and the
 * master flag, and the consents, which hold marketing and ads. The master switch is derived from
 * both, so code that turns alerts on or off has to keep the two in step.
 */
export function NotificationSettings(): JSX.Element {
  const masterKey = masterNotifyKey();
  // Null until the first reply, and the switches are not drawn until then. A failed read stores an
  // empty record instead, which draws them with each flag read as off.
  const [settings, setSettings] = useState<NotifySettings | null>(null);
  // Three states: true, false, and null for a consent not read yet or whose read failed. Null does
  // not hold the master switch off; a definite false does.
  const [marketing, setMarketing] = useState<boolean | null>(null);
  const [everAccepted, setEverAccepted] = useState(false);
  const [ads, setAds] = useState(true);
  const [gateOpen, setGateOpen] = useState(false);
  const battery = useBatteryStatus(isNative);

  // Replies that come after the section closed change nothing.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Never rejects: a failed request and a reply after unmounting both resolve to null, so callers
  // test the result instead of catching. The empty dependency list keeps the function the same
  // between renders, which makes the loading effect below run once per mount.
  const readConsent = useCallback((): Promise<ConsentReply | null> => {
    return api.consentStatus().then(
      (r) => {
        if (!alive.current) return null;
        setMarketing(r.marketing === true);
        setEverAccepted(r.ever_accepted === true);
        setAds(r.ads !== false);
        return r;
      },
      () => null,
    );
  }, []);

  // The two reads are independent and may finish in either order. Until the consent arrives, the
  // master switch follows its flag alone.
  useEffect(() => {
    api.notifyGet().then(
      (r) => {
        if (!alive.current) return;
        setSettings(r.settings ?? {});
      },
      () => {
        if (alive.current) setSettings({});
      },
    );
    readConsent().then((r) => {
      if (r === null && alive.current) setMarketing(null);
    });
  }, [readConsent]);

  // Shows the change at once and sends it afterwards. A refusal puts back the opposite value for
  // this key only, merged into the settings of that moment, so another switch changed in the
  // meantime keeps its state. For example, turning `low` on stores true, and a failed request
  // turns it into false again.
  const setFlag = (key: string, value: boolean): void => {
    setSettings((s) => ({ ...(s ?? {}), [key]: value }));
    platform.selectionTick();
    api.notifySet(key, value).catch(() => {
      if (alive.current) setSettings((s) => ({ ...(s ?? {}), [key]: !value }));
    });
  };

  // With the flag set, a consent of true or null gives on and false gives off; without loaded
  // settings the result is off.
  const masterOn = masterIsOn(settings, masterKey, marketing);

  const tapMaster = (): void => {
    if (masterOn) {
      // The flag alone already shows the switch as off, so the withdrawal runs beside it.
      // `marketing` becomes false only after the server confirms; if that request fails, the next
      // tap finds the consent still in place and sets just the flag.
      setFlag(masterKey, false);
      api.consentAccept("", "", "marketing", false).then(
        () => {
          if (alive.current) setMarketing(false);
        },
        () => {},
      );
      return;
    }
    // A runner who never consented gets the consent screen first, and nothing is stored yet:
    // declining just closes it and the switch stays off.
    if (marketing === false && !everAccepted) {
      setGateOpen(true);
      return;
    }
    // Consent given earlier and withdrawn since is renewed without the screen. `marketing` turns
    // true before the reply, because with false the switch would stay off even after its flag is
    // set below.
    if (marketing === false) {
      setMarketing(true);
      // Without the consent on record the alerts do not go out, so a failed re-acceptance must not
      // leave the switch showing them on.
      api.consentAccept("", "", "marketing", true).catch(() => {
        if (alive.current) setMarketing(false);
      });
    }
    setFlag(masterKey, true);
  };

  // The consent is read back from the server instead of being assumed. The master flag is set only
  // when the reply says marketing is true, so a failed read leaves the switch as it was.
  const gateAccepted = (): void => {
    setGateOpen(false);
    readConsent().then((r) => {
      if (r && r.marketing === true && alive.current) setFlag(masterKey, true);
    });
  };

  // Day and time are sent together, so a caller changing one passes the current value of the
  // other. With nothing stored, tapping "В день старта" sends "same" with the default "18:00".
  const setReminder = (day: "prev" | "same", time: string): void => {
    setSettings((s) => ({ ...(s ?? {}), parkrun_remind_day: day, parkrun_remind_time: time }));
    platform.selectionTick();
    api.parkrunRemindSet(day, time).catch(() => {});
  };

  // News and offers are a consent, not a flag of the settings record, hence the different request.
  // The switch moves first and returns to its former position if the request fails.
  const tapNews = (): void => {
    if (!masterOn) return;
    const next = !ads;
    setAds(next);
    platform.selectionTick();
    api.consentAccept("", "", "ads", next).catch(() => {
      if (alive.current) setAds(!next);
    });
  };

  const loaded = settings !== null;
  const dim = masterOn ? "zr-nt-card" : "zr-nt-card is-dim";
  const storedDay = settings?.parkrun_remind_day;

  // While the master switch is off, the kinds are drawn as off and disabled, but their stored
  // flags are untouched, so they return as they were when it goes on again. The reminder's day and
  // time show only under the parkrun item, with both the master and the parkrun flag on.
  return (
    <div className="zr-nt">
      <p className="zr-nt-intro">
        {isNative
          ? "Эти настройки касаются только push-уведомлений приложения."
          : "Эти настройки касаются только уведомлений Telegram-бота."}
      </p>

      <div className="zr-nt-card zr-nt-master">
        <div className="zr-nt-text">
          <b className="zr-nt-label">Получать уведомления</b>
          <span className="zr-nt-desc">
            {isNative
              ? "Алерты о слотах, напоминания, новости и предложения - пушем"
              : "Алерты о слотах, напоминания, новости и предложения - от бота"}
          </span>
        </div>
        {loaded && <NotifySwitch on={masterOn} onClick={tapMaster} label="Получать уведомления" />}
      </div>

      {isNative && <BatteryModeCard status={battery} />}

      {marketing === false && <p className="zr-nt-off">{isNative ? OFF_NOTE_APP : OFF_NOTE_BOT}</p>}

      <div className="zr-nt-group">Доставка</div>
      <NotifyHealthCard onToast={platform.alert} />

      {notifySchema(settings).map((g) => (
        <section key={g.key} aria-label={g.label}>
          <div className="zr-nt-group">{g.label}</div>
          {g.items.map((item) => (
            <div key={item.key}>
              <div className={dim}>
                <NotifyItemIcon icon={item.icon} color={item.color} />
                <div className="zr-nt-text">
                  <b className="zr-nt-label">{item.label}</b>
                  {item.desc && <span className="zr-nt-desc">{item.desc}</span>}
                </div>
                {loaded && (
                  <NotifySwitch
                    on={masterOn && flagOn(settings[item.key])}
                    disabled={!masterOn}
                    label={item.label}
                    onClick={() => setFlag(item.key, !flagOn(settings[item.key]))}
                  />
                )}
              </div>
              {item.key === "parkrun" && loaded && masterOn && flagOn(settings.parkrun) && (
                <div className="zr-nt-remind">
                  <div className="zr-nt-sub">Когда напоминать</div>
                  <div className="zr-nt-chips">
                    <Chip
                      active={remindDay(settings) === "prev"}
                      onClick={() => setReminder("prev", remindTime(settings))}
                    >
                      Накануне вечером
                    </Chip>
                    <Chip
                      active={storedDay === "same"}
                      onClick={() => setReminder("same", remindTime(settings))}
                    >
                      В день старта
                    </Chip>
                  </div>
                  <label className="zr-nt-sub" htmlFor="zr-nt-time">
                    Время напоминания
                  </label>
                  <input
                    id="zr-nt-time"
                    type="time"
                    className="zr-nt-time"
                    value={remindTime(settings)}
                    onInput={(e) =>
                      setReminder(storedDay === "same" ? "same" : "prev", e.currentTarget.value)
                    }
                  />
                </div>
              )}
            </div>
          ))}
        </section>
      ))}

      <div className="zr-nt-group">От Pacemora</div>
      <div className={dim}>
        <NotifyItemIcon icon="tag" />
        <div className="zr-nt-text">
          <b className="zr-nt-label">Новости и предложения</b>
          <span className="zr-nt-desc">
            Анонсы, промокоды и партнёрские предложения. Алерты о слотах это не затрагивает
          </span>
        </div>
        {loaded && (
          <NotifySwitch
            on={masterOn && ads}
            disabled={!masterOn}
            label="Новости и предложения"
            onClick={tapNews}
          />
        )}
      </div>

      {gateOpen && <ConsentGate onAccept={gateAccepted} onDecline={() => setGateOpen(false)} />}
    </div>
  );
}
