// The templates row of step 2: choose one to load it, save the message as one, delete the chosen one.
import type { JSX } from "preact";
import { Button } from "../../../core/kit/Button";
import { SelectDropdown } from "../../frame/widgets/SelectDropdown";
import type { BroadcastModel } from "./broadcastModel";

/**
 * Keeps no state of its own: the selection and the list are read from the model, and each action
 * goes back to it.
 */
export function BroadcastTemplatesRow({ model }: { model: BroadcastModel }): JSX.Element {
  const s = model.state();
  // Id 0 stands for no template. Picking that entry still calls chooseTemplate(0), and the delete
  // button shows only for ids above 0.
  const options = [
    { value: 0, label: "— выбрать —" },
    ...s.templates.map((t) => ({ value: t.id, label: t.name })),
  ];
  // Saving and deleting are neither awaited nor caught here, so their outcome shows only through
  // the model's state.
  return (
    <div className="adm-bc-templates">
      <span>Шаблон:</span>
      <SelectDropdown<number>
        value={s.templateId}
        options={options}
        onChange={(id) => model.chooseTemplate(Number(id))}
        style={{ minWidth: "220px" }}
      />
      <Button variant="secondary" onClick={() => void model.saveTemplate()}>
        Сохранить как шаблон
      </Button>
      {s.templateId > 0 && (
        <button type="button" className="adm-bc-link bad" onClick={() => void model.deleteTemplate()}>
          удалить
        </button>
      )}
    </div>
  );
}
