// The service's map proxy path `/mb/`, answered from the offline fixtures: whatever follows the
// proxy base is what the map service's API would get after its own base.
import {
  baseShapes,
  LAND_PATH,
  landShapes,
  mapApiBase,
  mapStyleIds,
  offlineStyle,
  SHAPES_PATH,
} from "./fixtures/mapStyles.mjs";

export const MAP_PROXY_PREFIX = "/mb/";

/**
 * The answer for one proxy address, or null when the map service has nothing there.
 * @param {string} pathname the address path, beginning with the proxy prefix
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ status: number, body: unknown } | null}
 */
export function mapServiceAnswer(pathname, env = process.env) {
  const rest = pathname.slice(MAP_PROXY_PREFIX.length);
  const ids = mapStyleIds(env);
  if (rest === `styles/v1/${ids.dark}`) return { status: 200, body: offlineStyle("dark", mapApiBase(env)) };
  if (rest === `styles/v1/${ids.light}`) return { status: 200, body: offlineStyle("light", mapApiBase(env)) };
  if (rest === SHAPES_PATH) return { status: 200, body: baseShapes() };
  if (rest === LAND_PATH) return { status: 200, body: landShapes() };
  return null;
}
