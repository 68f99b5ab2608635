// Step 1 "Кому": the destination, and for people the audience with its counts, the kind and the
// copy into the channel.
import type { JSX } from "preact";
import { Chip } from "../../../core/kit/Chip";
import { formatNumberRu } from "../../frame/format";
import { productChannelHandle } from "../../frame/adminSettings";
import type { BroadcastModel } from "./broadcastModel";
import { broadcastAudiences, broadcastDestinations, broadcastKinds } from "./broadcastRules";

/**
 * Picks the one line beside the step's title by testing the cases in order: not a people send, a
 * known count, a failed count, still waiting. The order matters, because countsFailed may stay
 * true while a single number for the chosen audience has come, and then that number must win over
 * the retry link.
 */
function StepSub({ model }: { model: BroadcastModel }): JSX.Element {
  const s = model.state();
  const count = model.recipientCount();
  if (s.destination !== "people") return <span className="adm-step-sub">один пост, рассылки не будет</span>;
  // Tested against null rather than for truth, since 0 is a real answer: an audience without
  // recipients shows 0 and not the waiting line.
  if (count !== null)
    return (
      <span className="adm-step-sub">
        получателей: <b>{formatNumberRu(count)}</b>
      </span>
    );
  // Reached only with no number at all, so the retry is offered just when neither the map of
  // counts nor a single count could be shown.
  if (s.countsFailed)
    return (
      <span className="adm-step-sub">
        <button type="button" className="adm-bc-link" onClick={() => model.retryCounts()}>
          не посчитал получателей · повторить
        </button>
      </span>
    );
  return <span className="adm-step-sub">считаю получателей…</span>;
}

/**
 * Keeps no state of its own: each chip compares its key with the model's state and reports a click
 * back. Audience chips carry a number only once the map of counts is there, and an audience the
 * map lacks then shows 0. The audience, the kind and the channel copy are drawn for people only.
 */
export function BroadcastAudienceStep({ model }: { model: BroadcastModel }): JSX.Element {
  const s = model.state();
  // Needed for its note alone, which takes the place of the audience block when the destination is
  // not people. A key outside the list gives undefined and an empty hint.
  const destination = broadcastDestinations.find((d) => d.key === s.destination);
  return (
    <section className="adm-step" aria-labelledby="adm-bc-step1">
      <div className="adm-step-head">
        <span className="adm-step-num">1</span>
        <h3 className="adm-step-title" id="adm-bc-step1">
          Кому
        </h3>
        <StepSub model={model} />
      </div>
      <div className="adm-bc-chips" role="group" aria-label="Куда">
        {broadcastDestinations.map((d) => (
          <Chip key={d.key} active={s.destination === d.key} onClick={() => model.chooseDestination(d.key)}>
            {d.label}
          </Chip>
        ))}
      </div>
      {s.destination === "people" ? (
        <>
          <div className="adm-bc-chips" role="group" aria-label="Аудитория">
            {broadcastAudiences.map((a) => (
              <Chip key={a.key} active={s.audience === a.key} onClick={() => model.chooseAudience(a.key)}>
                {a.label + (s.counts ? " · " + formatNumberRu(s.counts[a.key] ?? 0) : "")}
              </Chip>
            ))}
          </div>
          <div className="adm-bc-hint">{broadcastAudiences.find((a) => a.key === s.audience)?.hint}</div>
          <div className="adm-bc-chips" role="group" aria-label="Вид сообщения">
            {broadcastKinds.map((k) => (
              <Chip key={k.key} active={s.kind === k.key} onClick={() => model.chooseKind(k.key)}>
                {k.label}
              </Chip>
            ))}
          </div>
          <div className="adm-bc-hint">{broadcastKinds.find((k) => k.key === s.kind)?.hint}</div>
          <div className="adm-bc-chips">
            <Chip active={s.toChannel} onClick={() => model.toggleCopyToChannel()}>
              {"Продублировать в канал @" + productChannelHandle}
            </Chip>
          </div>
        </>
      ) : (
        <div className="adm-bc-hint">{destination?.note}</div>
      )}
    </section>
  );
}
