// One giveaway's card: its name and status, the post's words, the facts line, the winners of a
// finished one, the actions its status offers, and beside it the participants with their tickets.
import type { JSX } from "preact";
import type { AdminContest, ContestEntry } from "../../frame/replies/content";
import {
  cardButtons,
  cardText,
  contestActions,
  contestBadge,
  contestFacts,
  contestTitle,
  ENTRIES_SHOWN,
  entryTickets,
  invitedLink,
  participantLink,
  winnersText,
} from "./contestRules";
import type { ContestsModel } from "./contestsModel";

/** A name, linked to the person's page in the messenger when it is a plain handle. */
function NameLink({ text, href }: { text: string; href: string | null }): JSX.Element {
  // A null href draws the same text without a link. The text is passed as a JSX child, so a
  // username that contains markup shows up as its characters and adds no elements.
  return href ? (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {text}
    </a>
  ) : (
    <span>{text}</span>
  );
}

/**
 * The objects participantLink and invitedLink return have exactly the props of NameLink, text and
 * href, so they are spread straight into it; renaming a field there breaks both uses. The invited
 * line is left out for an empty list, and the comma is drawn before each name but the first, so
 * two names read "a, b". Those names are keyed by position, which still works when the same text
 * occurs twice.
 */
function EntryRow({ entry, model }: { entry: ContestEntry; model: ContestsModel }): JSX.Element {
  return (
    <li className="adm-ct-entry">
      <div className="adm-ct-entry-line">
        <span className="adm-ct-entry-name">
          <NameLink {...participantLink(entry)} />{" "}
          <span className="adm-ct-faint">id {entry.telegram_id}</span>
        </span>
        <span className="adm-ct-entry-tickets">
          {entryTickets(entry)}{" "}
          <button
            type="button"
            className="adm-ct-link"
            title="Написать победителю"
            onClick={() => void model.messageContestant(entry)}
          >
            написать
          </button>
        </span>
      </div>
      {entry.invited.length > 0 && (
        <div className="adm-ct-faint adm-ct-invited">
          {"↳ пригласил: "}
          {entry.invited.map((who, i) => (
            <span key={i}>
              {i > 0 && ", "}
              <NameLink {...invitedLink(who)} />
            </span>
          ))}
        </div>
      )}
    </li>
  );
}

/**
 * The heading shows the giveaway's own participant count, not the length of the list held, so the
 * two can differ: with 800 participants and 500 entries held it says 800, and the capped note
 * appears because 500 >= ENTRIES_SHOWN.
 */
function Participants({ contest, model }: { contest: AdminContest; model: ContestsModel }): JSX.Element {
  // Undefined means that no list is held for this giveaway yet and is drawn as loading. An empty
  // array is a loaded answer and gives an empty list, so the two must not be merged into one falsy
  // check.
  const entries = model.state().entries.get(contest.id);
  return (
    <div className="adm-ct-people">
      <div className="adm-caption">Участники · {contest.participants}</div>
      <ul className="adm-ct-entries" aria-label={"Участники конкурса «" + contestTitle(contest) + "»"}>
        {entries === undefined ? (
          <li className="adm-ct-faint">Загрузка…</li>
        ) : (
          entries.map((e, i) => <EntryRow key={i} entry={e} model={model} />)
        )}
      </ul>
      {entries && entries.length >= ENTRIES_SHOWN && (
        <div className="adm-ct-faint adm-ct-capped">показаны последние {ENTRIES_SHOWN}</div>
      )}
    </div>
  );
}

/**
 * The status alone picks the badge, the winners line and the buttons, through the tables in
 * contestRules; an unknown one such as "paused" gets a grey badge and no buttons. "edit" is
 * branched off before contestActions is read, because that table has no entry for it. It hands the
 * whole giveaway to the model, while the server actions pass only their key and the id.
 */
export function ContestCard({
  contest,
  model,
}: {
  contest: AdminContest;
  model: ContestsModel;
}): JSX.Element {
  // This flag belongs to the model, not to one giveaway: while it is set, the action buttons of
  // each card are disabled together, as are save and test in the form.
  const busy = model.state().busy;
  const badge = contestBadge(contest.status);
  const title = contestTitle(contest);
  return (
    <article className="zr-card adm-ct-card" aria-label={title}>
      <div className="adm-ct-main">
        <div className="adm-ct-head">
          <h3 className="adm-ct-title">{title}</h3>
          <span className={"adm-badge " + badge.tone}>{badge.label}</span>
        </div>
        <div className="adm-ct-text">{cardText(contest.text)}</div>
        <div className="adm-ct-facts">
          {contestFacts(contest).map((f, i) => (
            <span key={i}>
              {f.text}
              {f.strong !== undefined && <b>{f.strong}</b>}
            </span>
          ))}
        </div>
        {contest.status === "finished" && (
          <div className="adm-ct-winners">{winnersText(contest.results)}</div>
        )}
        <div className="adm-ct-buttons">
          {cardButtons(contest.status).map((b) =>
            b === "edit" ? (
              <button
                key={b}
                type="button"
                className="zr-btn-secondary"
                disabled={busy}
                onClick={() => model.editContest(contest)}
              >
                Изменить
              </button>
            ) : (
              <button
                key={b}
                type="button"
                className={contestActions[b].primary ? "zr-btn-primary" : "zr-btn-secondary"}
                disabled={busy}
                onClick={() => void model.runContestAction(b, contest.id)}
              >
                {contestActions[b].label}
              </button>
            ),
          )}
        </div>
      </div>
      {contest.participants > 0 && <Participants contest={contest} model={model} />}
    </article>
  );
}
