// Turns the city slug of a site link ("/zabegi/" and a slug) back into a town name the catalogue can
// filter by. The town list is a unit of its own, fetched only here and only for such a link.
import { slugify } from "../../core/links/siteLinks";

/** The first name, in list order, whose slug is the given one; null when none is. */
export function resolveCitySlug(slug: string, names: readonly string[]): string | null {
  if (slug === "") return null;
  return names.find((name) => slugify(name) === slug) ?? null;
}

export function loadRuCities(): Promise<readonly string[]> {
  return import("../cities").then((unit) => unit.default);
}

/**
 * The town a city slug names, or null when no town of the list has it or the list cannot be loaded;
 * the catalogue then keeps the slug pending and tries the city groups of the loaded races.
 */
export async function cityFromSlug(
  slug: string,
  load: () => Promise<readonly string[]> = loadRuCities,
): Promise<string | null> {
  try {
    return resolveCitySlug(slug, await load());
  } catch {
    return null;
  }
}
