// A person's dossier: how they came and sign in, their alerts, consents, watches, partner profile,
// giveaways, digest chats, latest events and sessions, and the staff actions on them.
import type { ComponentChildren, JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../core/hooks/useModel";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Label } from "../../core/kit/Label";
import { adminApi } from "../frame/adminApi";
import type { UserDossier } from "../frame/replies/people";
import { StatusDot } from "../frame/widgets/StatusDot";
import { eventLabel } from "../system/eventLabels";
import { consentLabel, formatHoursAgo, geoStateLabel, hoursSince, mergePlan, roleTag } from "./peopleLabels";
import { createDossierModel, type DossierModel, type DossierState } from "./dossierModel";
import type { DossierSeed } from "./usersModel";
import { ErrorLine } from "../frame/widgets/ErrorLine";

/**
 * What the list that opens the sheet has to supply. The seed lets the sheet work with a name
 * before the full card has arrived.
 */
export interface UserDossierSheetProps {
  /**
   * The person shown. It may change while the sheet stays open; an effect in the sheet passes the
   * new id on to the model.
   */
  tgid: number;
  seed: DossierSeed;
  onClose: () => void;
  /**
   * Handed to the model separately from onClose, so a change to the person can be reported without
   * closing the sheet.
   */
  onChanged: () => void;
}

/**
 * Limits the slot watches alone; parkruns and series are listed in full. 11 watches show 8 rows
 * and a note about 3 more.
 */
const WATCHES_SHOWN = 8;
/**
 * Events beyond this number are cut without a count, as the link below the list leads to the full
 * journal.
 */
const EVENTS_SHOWN = 12;

/**
 * Gives the model its timers from outside. The handle is typed unknown so that the model cannot
 * rely on its kind, and it is cast back to a number here because window.setTimeout returns one in
 * a browser.
 */
const browserClock = {
  setTimeout: (run: () => void, ms: number): unknown => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown): void => window.clearTimeout(handle as number),
};

/**
 * One label and value line. Lists pass an empty label from the second row on, so the name of a
 * group is printed once while the values stay aligned in their column.
 */
function Row({ label, children }: { label: string; children: ComponentChildren }): JSX.Element {
  return (
    <div className="adm-dossier-row">
      <div className="adm-dossier-label">{label}</div>
      <div className="adm-dossier-value">{children}</div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ComponentChildren }): JSX.Element {
  return (
    <div className="adm-dossier-section">
      <Label size={9} color="var(--zr-sub-text)">
        {title}
      </Label>
      {children}
    </div>
  );
}

/**
 * Builds one sentence from three independent facts: the way of signing in, a linked MAX account
 * and a phone number. The absence of a number is stated outright, while the absence of a link is
 * left unsaid.
 */
function signInText(id: NonNullable<UserDossier["identity"]>): JSX.Element {
  // The order matters: an internal account is named as created through MAX whatever its provider
  // says. Any provider other than max reads as Telegram.
  const how = id.internal
    ? "аккаунт создан через MAX"
    : id.provider === "max"
      ? "через MAX"
      : "через Telegram";
  return (
    <>
      {how}
      {id.max_user_id ? " · MAX привязан" : ""}
      {id.phone ? (
        <>
          {" · номер "}
          <b>{id.phone}</b>
        </>
      ) : (
        " · номера нет"
      )}
    </>
  );
}

/**
 * Identity line of the sheet. The id is a button because it is the value staff need to copy, for
 * instance to type it into the deletion field further down.
 */
function Header({ card, model }: { card: UserDossier; model: DossierModel }): JSX.Element {
  const tag = roleTag(card);
  // The clipboard object is passed to the model from inside the click handler, so it is looked up
  // at the click and not during rendering, and browsers tie clipboard writing to such a user
  // action.
  return (
    <div className="adm-dossier-head">
      <button
        type="button"
        className="adm-dossier-id"
        title="Скопировать id"
        onClick={() => model.copyId(navigator.clipboard)}
      >
        {card.id}
      </button>
      {card.username && <span>@{card.username}</span>}
      {tag && <span className={tag.accent ? "adm-role accent" : "adm-role"}>{tag.text}</span>}
      {card.bots.map((b) => (
        <span key={b} className="adm-dossier-chip">
          {b}
        </span>
      ))}
    </div>
  );
}

/**
 * Separates three reasons behind the state of slot alerts: switched off by the system, on, and
 * switched off by the person. The other two rows appear only when they have something to report.
 */
function Notifications({ card }: { card: UserDossier }): JSX.Element {
  const n = card.notify;
  // The system's switch-off is checked together with enabled and before it. A person with enabled
  // set and auto_off set still wants alerts but does not get them; testing enabled first would
  // show that case as switched on. The parkrun time is cut to 5 characters, so 18:30:00 reads
  // 18:30.
  return (
    <Section title="Уведомления">
      <Row label="Алерты о слотах">
        {n.enabled && n.auto_off ? (
          <>
            <StatusDot c="var(--zr-bad)" /> выключены системой — заблокировал бота
          </>
        ) : n.enabled ? (
          <>
            <StatusDot c="var(--zr-good)" /> включены
          </>
        ) : (
          <>
            <StatusDot /> отключил сам
          </>
        )}
      </Row>
      {n.followups_off && <Row label="Догоняющие">отказался («Не надо»)</Row>}
      {n.parkrun_day && (
        <Row label="Паркран-напоминание">
          {n.parkrun_day === "prev" ? "накануне" : "в день"} · {n.parkrun_time.slice(0, 5)}
        </Row>
      )}
    </Section>
  );
}

/**
 * Shows the current answer for each kind of consent and, folded below, the journal of every
 * change. With no current entry the journal is not shown either.
 */
function Consents({ card }: { card: UserDossier }): JSX.Element {
  // Current consents arrive as an object keyed by kind, so there is at most one row per kind;
  // earlier answers are found in the log alone.
  const kinds = Object.entries(card.consents.current);
  const log = card.consents.log;
  // Times are cut to 16 characters, which drops the seconds: 2024-03-05 14:30:59 becomes
  // 2024-03-05 14:30. Missing entries are tolerated and then read as withdrawn, with no version or
  // date. The log is keyed by position since its entries are read here without an id.
  return (
    <Section title="Согласия · 152-ФЗ">
      {kinds.length === 0 ? (
        <div className="adm-dossier-note">Согласий не давал (пришёл до гейта или только в бота)</div>
      ) : (
        <>
          {kinds.map(([kind, c]) => (
            <Row key={kind} label={consentLabel(kind)}>
              <StatusDot c={c?.accepted ? "var(--zr-good)" : "var(--zr-bad)"} />{" "}
              {c?.accepted ? "принято" : "отозвано"}
              {" · v"}
              {c?.version ?? ""}
              {" · "}
              {(c?.at ?? "").slice(0, 16)}
            </Row>
          ))}
          <details className="adm-dossier-details">
            <summary>Полный журнал ({log.length}) — неизменяемый</summary>
            {log.map((e, i) => (
              <div key={i} className="adm-dossier-small">
                {e.at.slice(0, 16)} · {e.kind} v{e.version} · {e.accepted ? "принял" : "отозвал"} ·{" "}
                {e.ip || "—"}
              </div>
            ))}
          </details>
        </>
      )}
    </Section>
  );
}

/**
 * Draws from two sources: slot watches come from the model's state and load separately, while
 * parkruns and series are part of the card. The latter two are therefore visible while the slots
 * still load.
 */
function Watches({ card, st }: { card: UserDossier; st: DossierState }): JSX.Element {
  // Null means not loaded yet, an empty array means loaded and none. The difference decides
  // between the loading note and the statement that there are no subscriptions.
  const subs = st.subs;
  // An ellipsis stands for the slot count until it is known, so that a zero is not shown too
  // early.
  const title = `Подписки · слоты ${subs ? subs.length : "…"} · паркраны ${card.parkruns.length} · серии ${card.series.length}`;
  // Needs the loaded slots as well as the two lists, so the empty note cannot appear next to the
  // loading one.
  const none = subs !== null && subs.length === 0 && card.parkruns.length === 0 && card.series.length === 0;
  // A watch without a name falls back to its race number, for example "забег #42". Its detail is
  // the option if there is one, else the distance, else the words for the whole race. The keys
  // carry a letter in front because three lists share one parent and all count from 0.
  return (
    <Section title={title}>
      {subs === null && <div className="adm-dossier-note">Загрузка…</div>}
      {none && <div className="adm-dossier-note">Подписок нет</div>}
      {(subs ?? []).slice(0, WATCHES_SHOWN).map((w, i) => (
        <Row key={`w${i}`} label={i === 0 ? "Слоты" : ""}>
          {w.name || `забег #${w.race_id ?? ""}`}{" "}
          <small>
            {w.option || (w.distance_km !== undefined ? `${w.distance_km} км` : "вся гонка")}
            {w.is_future ? "" : " · прошёл"}
          </small>
        </Row>
      ))}
      {subs && subs.length > WATCHES_SHOWN && (
        <div className="adm-dossier-note">…и ещё {subs.length - WATCHES_SHOWN}</div>
      )}
      {card.parkruns.map((p, i) => (
        <Row key={`p${i}`} label={i === 0 ? "Паркраны" : ""}>
          {p.name} <small>{p.city}</small>
        </Row>
      ))}
      {card.series.map((p, i) => (
        <Row key={`s${i}`} label={i === 0 ? "Серии" : ""}>
          {p.name} <small>{p.city}</small>
        </Row>
      ))}
    </Section>
  );
}

/**
 * The partner profile seen from the dossier, with the same pair of decisions as in the partners
 * tab but without photos, for which it links there.
 */
function Partner({ card, st, model }: { card: UserDossier; st: DossierState; model: DossierModel }) {
  const p = card.partner;
  // Someone who never had a partner profile gets no section at all, not an empty one.
  if (!p) return null;
  // Visibility matters only once the profile is approved: it then separates a profile in search
  // from one its owner has hidden. Pending is named next, and whatever is left reads as rejected.
  const status =
    p.moderation === "approved" ? (
      p.visible ? (
        <>
          <StatusDot c="var(--zr-good)" /> в поиске
        </>
      ) : (
        <>
          <StatusDot /> скрыта пользователем
        </>
      )
    ) : p.moderation === "pending" ? (
      <>
        <StatusDot c="var(--zr-warn, #e5a11d)" /> на модерации
      </>
    ) : (
      <>
        <StatusDot c="var(--zr-bad)" /> отклонена
      </>
    );
  // Missing counters become 0 here because both are compared below. The complaints row appears if
  // either is above zero, but only complaints about the person are marked in red: 0 on him and 2
  // by him give a row without red.
  const onHim = p.reports_on_him ?? 0;
  const byHim = p.reports_by_him ?? 0;
  return (
    <Section title="Анкета «Побежали»">
      <Row label="Статус">{status}</Row>
      <Row label="Анкета">
        {p.display_name ?? ""} · {p.city || "—"}
        {p.pace_min ? ` · темп ${p.pace_min}–${p.pace_max ?? ""}` : ""}
      </Row>
      <Row label="Связи">
        мэтчей {p.matches ?? 0} · блокировал {p.blocked_by_him ?? 0} · заблокирован {p.blocked_him ?? 0}
      </Row>
      {(onHim > 0 || byHim > 0) && (
        <Row label="Жалобы">
          на него <b className={onHim > 0 ? "adm-bad" : undefined}>{onHim}</b> · от него {byHim}
        </Row>
      )}
      <div className="adm-dossier-actions">
        {p.moderation !== "approved" && (
          <button
            type="button"
            className="zr-btn-primary"
            disabled={st.busy}
            onClick={() => void model.approvePartner()}
          >
            Одобрить анкету
          </button>
        )}
        {p.moderation !== "rejected" && (
          <button
            type="button"
            className="zr-btn-secondary"
            disabled={st.busy}
            onClick={() => void model.hidePartner()}
          >
            Скрыть анкету
          </button>
        )}
      </div>
      <div className="adm-dossier-small">
        Фото и жалобы целиком — во вкладке <a href="#people/partners">«Побежали»</a>.
      </div>
    </Section>
  );
}

/**
 * Joins two short lists in one section, as either is often empty. Labels are set per list, so each
 * group is named on its own first row.
 */
function ContestsAndDigest({ card }: { card: UserDossier }): JSX.Element | null {
  // Both have to be empty for the section to vanish; one filled list is enough to keep it.
  if (card.contests.length === 0 && card.digest_chats.length === 0) return null;
  // The ticket line is not summed: the 1 is fixed text, followed by the boost and referral
  // tickets, so 2 and 3 read as "1+2+3". Missing numbers count as 0.
  return (
    <Section title="Конкурсы и дайджест">
      {card.contests.map((c, i) => (
        <Row key={`c${i}`} label={i === 0 ? "Конкурсы" : ""}>
          {c.title || "розыгрыш"}{" "}
          <small>
            билеты 1+{c.tickets_boost ?? 0}+{c.tickets_ref ?? 0}
          </small>
          {c.won ? <b className="adm-accent"> · победил</b> : null}
        </Row>
      ))}
      {card.digest_chats.map((d, i) => (
        <Row key={`d${i}`} label={i === 0 ? "Дайджест" : ""}>
          {d.title || d.chat_username || "чат"} <small>{d.enabled ? "включён" : "выключен"}</small>
        </Row>
      ))}
    </Section>
  );
}

/**
 * Latest events with their own loading state, as they arrive apart from the card. The closing
 * callback is needed for the link that leads away from the sheet.
 */
function Events({ st, onClose }: { st: DossierState; onClose: () => void }): JSX.Element {
  const events = st.events;
  // As with the watches, null stands for loading and an empty array for none. The time is cut from
  // place 5 to 16, leaving out year and seconds: 2024-03-05 14:30:59 becomes 03-05 14:30.
  return (
    <Section title="Последние события">
      {events === null && <div className="adm-dossier-note">Загрузка…</div>}
      {events?.length === 0 && <div className="adm-dossier-note">Событий нет</div>}
      {(events ?? []).slice(0, EVENTS_SHOWN).map((e) => (
        <div key={e.id} className="adm-dossier-event">
          <span className="when">{e.created_at.slice(5, 16)}</span>
          <span>
            {eventLabel(e.event)}
            {e.race_name && <small> · {e.race_name}</small>}
          </span>
        </div>
      ))}
      <a
        href="#system/health"
        className="adm-dossier-link"
        // The address change takes the staff member to the journal; the sheet goes after it.
        onClick={() => window.setTimeout(onClose, 0)}
      >
        Вся лента — в Системе →
      </a>
    </Section>
  );
}

/**
 * Message to the person in the bot's name. The composer's open state and its text are kept in the
 * model, not here, and the result line sits outside the composer, so it can be read after the
 * composer has closed.
 */
function Contact({ st, model }: { st: DossierState; model: DossierModel }): JSX.Element {
  // Sending needs text other than spaces and no action in progress. Cancelling stays possible
  // during an action, as it merely asks the model to close the composer.
  return (
    <Section title="Связь">
      {!st.composerOpen ? (
        <button type="button" className="zr-btn-secondary" onClick={() => model.openComposer(true)}>
          Написать от имени бота
        </button>
      ) : (
        <div className="adm-dossier-composer">
          <textarea
            className="zr-field"
            rows={3}
            aria-label="Сообщение от бота"
            placeholder="Сообщение уйдёт от бота, в котором человек есть"
            value={st.message}
            onInput={(e) => model.setMessage(e.currentTarget.value)}
          />
          <div className="adm-dossier-actions">
            <button
              type="button"
              className="zr-btn-primary"
              disabled={st.busy || st.message.trim() === ""}
              onClick={() => void model.send()}
            >
              Отправить
            </button>
            <button type="button" className="adm-linkbtn" onClick={() => model.openComposer(false)}>
              отмена
            </button>
          </div>
        </div>
      )}
      {st.sendStatus && (
        <div className="adm-dossier-small" role="status">
          {st.sendStatus}
        </div>
      )}
    </Section>
  );
}

/**
 * Access roles, from strongest to weakest: the owner cannot be changed here, an admin can be
 * demoted, and anyone else can be made an admin or given the statistics view.
 */
function Rights({ card, st, model }: { card: UserDossier; st: DossierState; model: DossierModel }) {
  // Checked before anything else, so an owner who is also flagged as admin never gets a button
  // that would take rights away.
  if (card.is_owner) {
    return (
      <Section title="Доступ к админке">
        <div className="adm-dossier-note">Владелец — задан в .env на сервере, права отсюда не меняются.</div>
      </Section>
    );
  }
  // Staff members must not remove their own admin rights. The button stays visible but disabled,
  // and the note below explains why.
  const ownCard = card.is_admin && card.is_me;
  // Follows the button's state: first one's own card, then another admin, where the note describes
  // what the role gives, and last a person without it, where it says what granting would do.
  const adminNote = ownCard
    ? "Это вы — снять права с себя нельзя."
    : card.is_admin
      ? "Входит через /admin по коду из бота. Служебные уведомления бота остаются только у владельца."
      : "Даст вход в эту админку и все её действия. Отзыв мгновенный.";
  // The viewer role is offered only to those who are not admins. For an admin the whole block is
  // left out, including the button that withdraws the viewer role, even if is_viewer is set as
  // well.
  return (
    <Section title="Доступ к админке">
      <button
        type="button"
        className="zr-btn-secondary"
        disabled={st.busy || ownCard}
        onClick={() => void model.toggleAdminRole()}
      >
        {card.is_admin ? "Снять права админа" : "Сделать админом"}
      </button>
      <div className="adm-dossier-note">{adminNote}</div>
      {!card.is_admin && (
        <div className="adm-dossier-block">
          <button
            type="button"
            className="zr-btn-secondary"
            disabled={st.busy}
            onClick={() => void model.toggleViewerRole()}
          >
            {card.is_viewer ? "Забрать доступ к статистике" : "Дать доступ к статистике"}
          </button>
          <div className="adm-dossier-note">
            {card.is_viewer
              ? "Наблюдатель: входит по коду из бота и видит только «Рост» — Сводку и Источники. Действия запрещены на сервере."
              : "Роль наблюдателя: только просмотр статистики (Сводка и Источники). Ни рассылок, ни каталога, ни людей."}
          </div>
        </div>
      )}
    </Section>
  );
}

/**
 * Sign-ins that are still active, each of which can be ended on its own. The whole session goes to
 * the model, since an id alone does not say of which kind it is.
 */
function Sessions({ card, st, model }: { card: UserDossier; st: DossierState; model: DossierModel }) {
  if (card.sessions.length === 0) return null;
  // The key joins kind and id, so two sessions of different kinds with the same id stay separate
  // rows. The button's accessible name includes the session's label, as the visible word is the
  // same in every row.
  return (
    <Section title="Активные сессии">
      {card.sessions.map((s) => (
        <div key={`${s.kind}:${s.id}`} className="adm-dossier-session">
          <span>
            {s.label} <small>· до {s.exp.slice(0, 10)}</small>
          </span>
          <button
            type="button"
            className="adm-linkbtn"
            disabled={st.busy}
            aria-label={`отозвать: ${s.label}`}
            onClick={() => void model.revokeSession(s)}
          >
            отозвать
          </button>
        </div>
      ))}
    </Section>
  );
}

/**
 * Joining two accounts takes three steps: search, pick one result, confirm. All of it is kept in
 * the model's state, and nothing is merged before the last button. The current card is always one
 * of the two sides.
 */
function Merge({ card, st, model }: { card: UserDossier; st: DossierState; model: DossierModel }) {
  // Decides which step is on screen. While an account is picked the results are hidden; cancelling
  // sets it back to null, and the results still in the state come into view again.
  const picked = st.picked;
  // The outcome shown before confirming is worked out by mergePlan from this card's id and the
  // picked account, so staff can read the effect in advance. The final message stands outside the
  // picked block and therefore does not depend on an account still being picked.
  return (
    <details className="adm-dossier-details">
      <summary>Объединить с другим аккаунтом</summary>
      <p className="adm-dossier-small">
        Для случаев «у меня два аккаунта». Данные сложатся (слежения, «Я бегу», напарники, чаты, сессии),
        профиль и настройки останутся у стороны с большей историей, номер и вход через MAX переедут. Ключом
        остаётся Telegram-аккаунт. Необратимо.
      </p>
      <input
        type="search"
        className="zr-field"
        aria-label="Найти второй аккаунт"
        placeholder="Найти второй аккаунт: id, @username, имя или цифры номера"
        value={st.mergeQuery}
        onInput={(e) => model.setMergeQuery(e.currentTarget.value)}
      />
      {!picked && st.mergeResults.length > 0 && (
        <div className="adm-dossier-results">
          {st.mergeResults.map((a) => (
            <button
              key={a.telegram_id}
              type="button"
              className="zr-btn-secondary"
              onClick={() => model.pick(a)}
            >
              <span>
                <b>{a.first_name || "—"}</b>
                {a.username ? ` @${a.username}` : ""} · {a.telegram_id}
                {a.phone ? ` · ${a.phone}` : ""}
              </span>
              <small>{a.desc}</small>
            </button>
          ))}
        </div>
      )}
      {picked && (
        <div className="adm-dossier-picked">
          <div>
            <b>{picked.first_name || "—"}</b> · {picked.telegram_id} · {picked.desc}
          </div>
          <div className="adm-dossier-small">{mergePlan(card.id, picked).outcome}</div>
          <div className="adm-dossier-actions">
            <button
              type="button"
              className="zr-btn-primary"
              disabled={st.busy}
              onClick={() => void model.merge()}
            >
              {st.busy ? "Объединяю…" : "Объединить"}
            </button>
            <button type="button" className="adm-linkbtn" onClick={() => model.pick(null)}>
              отмена
            </button>
          </div>
        </div>
      )}
      {st.mergeDone && (
        <div className="adm-good" role="status">
          {st.mergeDone}
        </div>
      )}
    </details>
  );
}

/**
 * Deletes the person for good. The section is folded by default and asks for the id to be typed,
 * so that deletion takes several deliberate steps.
 */
function Danger({ card, st, model }: { card: UserDossier; st: DossierState; model: DossierModel }) {
  // Whether the button may be pressed is left entirely to canDelete, asked again on every render,
  // so each typed character counts at once. The busy flag used here changes just the label.
  return (
    <details className="adm-dossier-details danger">
      <summary>Опасная зона</summary>
      <p className="adm-dossier-small">
        <b>Удалится навсегда:</b> аккаунт, слотовые/паркран/серийные подписки, участие в конкурсах, сессии,
        вся анкета «Побежали» с фото, мэтчами и чатами.
        <br />
        <b>Останется:</b> журнал согласий (юридическое основание) и обезличенные события аналитики.
      </p>
      <div className="adm-dossier-actions">
        <input
          className="zr-field adm-dossier-delete-id"
          aria-label="id для удаления"
          placeholder={`Введите id: ${card.id}`}
          value={st.deleteText}
          onInput={(e) => model.setDeleteText(e.currentTarget.value)}
        />
        <button
          type="button"
          className="zr-btn-secondary"
          disabled={!model.canDelete()}
          onClick={() => void model.remove()}
        >
          {st.busy ? "Удаление…" : "Удалить пользователя"}
        </button>
      </div>
    </details>
  );
}

/**
 * The loaded dossier, in reading order: who the person is, what they have, then what staff can do,
 * with the irreversible actions last. It is mounted only once the card exists, so the parts below
 * can read its fields without checking for its absence.
 */
function Card({
  card,
  st,
  model,
  onClose,
}: {
  card: UserDossier;
  st: DossierState;
  model: DossierModel;
  onClose: () => void;
}) {
  // Only the first source is shown. The steps are optional because the list may be missing or
  // empty, or its entry may lack a name; in each of these cases the origin reads as organic.
  const src = card.sources?.[0]?.src;
  // The time since the last visit is measured from the clock at this render, so it moves on only
  // when the sheet is redrawn. Sign-in details may be absent, and then their row is skipped.
  return (
    <>
      <Header card={card} model={model} />
      <Row label="Пришёл">
        {card.created_at ? card.created_at.slice(0, 10) : "—"}
        {src ? (
          <>
            {" · источник: "}
            <b>{src}</b>
          </>
        ) : (
          " · органика (без метки)"
        )}
      </Row>
      <Row label="Был в приложении">{formatHoursAgo(hoursSince(card.last_seen_at, Date.now()))}</Row>
      {card.identity && <Row label="Вход">{signInText(card.identity)}</Row>}
      <Row label="Геолокация">
        {geoStateLabel(card.geo_state)}
        {card.geo_at ? ` · с ${card.geo_at.slice(0, 10)}` : ""}
      </Row>
      <Notifications card={card} />
      <Consents card={card} />
      <Watches card={card} st={st} />
      <Partner card={card} st={st} model={model} />
      <ContestsAndDigest card={card} />
      <Events st={st} onClose={onClose} />
      <Contact st={st} model={model} />
      <Rights card={card} st={st} model={model} />
      <Sessions card={card} st={st} model={model} />
      <Merge card={card} st={st} model={model} />
      <Danger card={card} st={st} model={model} />
    </>
  );
}

/**
 * Sheet for one person, driven by a model that holds the card, the separately loaded lists and the
 * drafts of every form in it. The parts read the state and call the model; the sheet itself
 * supplies the outside world: server calls, confirmation, timers and the two callbacks of its
 * opener.
 */
export function UserDossierSheet({ tgid, seed, onClose, onChanged }: UserDossierSheetProps): JSX.Element {
  const model = useModel(() =>
    createDossierModel({
      api: adminApi,
      tgid,
      seedName: seed.first_name,
      // Gives the model a yes or no before it goes on. The browser dialog blocks the page while it
      // is open, so nothing else can be clicked meanwhile.
      confirm: (q) => window.confirm(q),
      clock: browserClock,
      onChanged: () => onChanged(),
      onClose: () => onClose(),
    }),
  );
  // Declared before the next effect on purpose to be kept there: effects run in order, so on
  // mounting the model is started first and told the person second. What start returns serves as
  // the cleanup.
  useEffect(() => model.start(), [model]);
  // Handles a switch to another person while the sheet stays mounted. It depends on the name
  // rather than on the seed object, so a new object with the same id and name does not run it
  // again.
  useEffect(() => model.setTgid(tgid, seed.first_name), [model, tgid, seed.first_name]);
  const st = model.state();

  // The error and the card are independent. A failure before the card arrives shows the error
  // instead of the loading note, and a failure of a later action shows it above a card that stays
  // usable. The title comes from the model's name method, so it is there before the card is.
  return (
    <BottomSheet open onClose={onClose} title={model.name()} maxWidth={560}>
      <div className="adm-dossier">
        <ErrorLine text={st.error} />
        {!st.card && !st.error && <div className="adm-dossier-note">Загрузка досье…</div>}
        {st.card && <Card card={st.card} st={st} model={model} onClose={onClose} />}
      </div>
    </BottomSheet>
  );
}
