// Field readers and records that the readers of several groups of the admin panel share.
import {
  either,
  fields,
  listOf,
  num,
  numeric,
  type Read,
  text,
  withDefaults,
} from "../../../core/net/replyCheck";

export const adminUser = fields({ id: numeric, first_name: text, username: text }, ["id"]);
/** A race in the content tabs' race picker. */
export const raceRef = withDefaults(
  fields(
    {
      id: numeric,
      name: text,
      city: text,
      event_date: text,
      registration_state: text,
      slots_left: numeric,
    },
    ["id", "name"],
  ),
  { city: "", event_date: "", registration_state: "" },
);
/** A flag as the admin wire writes it: 1 or 0, "1" or "0", or a JSON boolean. */
export const flag: Read<boolean> = (v) => {
  if (v === true || v === 1 || v === "1") return true;
  if (v === false || v === 0 || v === "0" || v === "") return false;
  return undefined;
};
export const n = numeric;
/** A count the dashboard shows; "as is" fields keep a text the server sent as text. */
export const asIs = either(num, text);
export const texts = listOf(text);
/** A truth value as contests and direct messages write it: a JSON boolean, or a number or numeric text, set when not 0. */
export const truthy: Read<boolean> = (v, where) => {
  if (typeof v === "boolean") return v;
  const n = numeric(v, where);
  return n === undefined ? undefined : n !== 0;
};
