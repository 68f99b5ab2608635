// The last broadcast jobs: status, the message's beginning and its figures, the cancel of a
// scheduled job and the A/B report of an A/B one. Every server text here is shown as text.
import type { JSX } from "preact";
import type { BroadcastJob } from "../../frame/replies/content";
import type { BroadcastModel } from "./broadcastModel";
import { abLine, abReportText, broadcastJobState, historyJobLine } from "./broadcastRules";

/**
 * The A/B line and its report link need ab to be exactly the number 1, and the cancel link needs
 * the status to be exactly "scheduled", so a job already running offers no cancel here.
 */
function JobRow({ model, job }: { model: BroadcastModel; job: BroadcastJob }): JSX.Element {
  const state = broadcastJobState(job.status);
  const shown = model.state().abReport;
  // The model holds one report at a time together with the id of its job. The id is compared here
  // so that the report opens under its own row only, and loading another job's report moves it
  // there.
  const report = shown?.jobId === job.id ? shown.report : null;
  return (
    <li className="adm-bc-job">
      <span className={"adm-bc-badge " + state.tone}>{state.label}</span>
      <div className="adm-bc-job-main">
        <div className="adm-bc-snippet">{job.snippet || "(без текста)"}</div>
        <div className="adm-cell-sub">{historyJobLine(job)}</div>
        {job.ab === 1 && (
          <div className="adm-cell-sub">
            {abLine(job) + " "}
            <button
              type="button"
              className="adm-bc-link accent"
              onClick={() => void model.showAbReport(job.id)}
            >
              отчёт
            </button>
            {report && abReportText(job, report)}
          </div>
        )}
      </div>
      {job.status === "scheduled" && (
        <button type="button" className="adm-bc-link bad" onClick={() => void model.cancelJob(job.id)}>
          отменить
        </button>
      )}
    </li>
  );
}

/**
 * The number in the heading is the length of the loaded list and shows even while the list is
 * folded. Whether it is unfolded lives in the model, so this component can be drawn anew without
 * losing it. An empty list gets its own line instead of an empty ul.
 */
export function BroadcastHistory({ model }: { model: BroadcastModel }): JSX.Element {
  const { history, historyOpen } = model.state();
  return (
    <div className="adm-bc-history">
      <button
        type="button"
        className="adm-bc-link accent"
        aria-expanded={historyOpen}
        onClick={() => model.toggleHistory()}
      >
        {`${historyOpen ? "▾" : "▸"} История рассылок (${history.length})`}
      </button>
      {historyOpen &&
        (history.length === 0 ? (
          <div className="adm-empty">Пока пусто</div>
        ) : (
          <ul className="adm-bc-jobs">
            {history.map((job) => (
              <JobRow key={job.id} model={model} job={job} />
            ))}
          </ul>
        ))}
    </div>
  );
}
