// The tab "Конкурсы": giveaways drafted, tested, published, finished or cancelled, each card with
// its participants. One state, in the tab's model; nothing outlives the tab.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { useModel } from "../../../core/hooks/useModel";
import { adminApi } from "../../frame/adminApi";
import { TabHead } from "../../frame/widgets/TabHead";
import { readAsDataUrl } from "../../../core/net/fileBytes";
import { ContestCard } from "./ContestCard";
import { ContestFormPanel } from "./ContestFormPanel";
import { createContestsModel } from "./contestsModel";
import "./contests.css";

/**
 * Creates the tab's one model and hands it to the form panel and to each card, so all of them read
 * and change the same state. The browser's dialogs, scrolling and file reading go in as
 * dependencies.
 */
export function ContestsTab(): JSX.Element {
  const model = useModel(() =>
    createContestsModel({
      api: adminApi,
      // The dialogs are wrapped in arrows because they must be called on window; passed bare and
      // called as a method of the dependency object, they would throw.
      confirm: (text) => window.confirm(text),
      prompt: (text) => window.prompt(text),
      alert: (text) => window.alert(text),
      readAsDataUrl,
      scrollToTop: () => window.scrollTo({ top: 0, behavior: "smooth" }),
    }),
  );
  // Whatever start returns becomes the effect's cleanup, so it has to be a function or nothing.
  useEffect(() => model.start(), [model]);
  // While contests holds no list, neither the list nor the "none yet" message is drawn and the
  // heading counts 0; the message needs a loaded list of length 0.
  const s = model.state();
  return (
    <section className="adm-ct" aria-labelledby="adm-ct-title">
      <TabHead
        title={"Конкурсы · " + String(s.contests?.length ?? 0)}
        subtitle="Розыгрыши в канале: черновик, тест в личку, публикация, итоги и участники"
        titleId="adm-ct-title"
      >
        <button type="button" className="zr-btn-primary" onClick={() => model.toggleForm()}>
          {s.formOpen ? "Свернуть" : "＋ Новый конкурс"}
        </button>
      </TabHead>
      {s.error && (
        <div className="adm-empty adm-ct-error" role="alert">
          {s.error}
        </div>
      )}
      {s.formOpen && <ContestFormPanel model={model} />}
      {s.contests?.length === 0 && <div className="adm-empty">Конкурсов ещё не было — создайте первый</div>}
      {s.contests && s.contests.length > 0 && (
        <div className="adm-ct-list">
          {s.contests.map((c) => (
            <ContestCard key={c.id} contest={c} model={model} />
          ))}
        </div>
      )}
    </section>
  );
}
