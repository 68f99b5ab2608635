// Starts the decoding worker; kept apart so that tests can put a worker of their own in its place.
import DecodeWorker from "./decodeWorker?worker";

export function startDecodeWorker(): Worker {
  return new DecodeWorker({ name: "decode" });
}
