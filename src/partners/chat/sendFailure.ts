// How a failed send is read. The server's own refusal is final; a time-out, a lost connection or a
// body that is not JSON says nothing about the text, so it waits in the outbox for another try.
import { isServerRefusal } from "../../core/net/request";
import type { SendFailureKind } from "./chatOutbox";

export function sendFailureKind(error: unknown): SendFailureKind {
  return isServerRefusal(error) ? "refused" : "temporary";
}
