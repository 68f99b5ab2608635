// Starts the request worker; kept apart so that tests can put a worker of their own in its place.
import FetchWorker from "./fetchWorker?worker";

export function startFetchWorker(): Worker {
  return new FetchWorker({ name: "fetch" });
}
