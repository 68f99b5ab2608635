// The text of a location message: a point link on the map service's maps page.
import { config } from "../../core/platform/config";

export const LOCATION_PREFIX = "📍 Моё местоположение: ";

export function locationText(lat: number, lng: number, mapsUrl: string = config.routingMapUrl): string {
  const url = new URL(mapsUrl);
  url.searchParams.set("pt", lng.toFixed(5) + "," + lat.toFixed(5));
  url.searchParams.set("z", "16");
  url.searchParams.set("l", "map");
  // The comma between the coordinates reads better unescaped and maps pages take it either way.
  return LOCATION_PREFIX + url.toString().replace("%2C", ",");
}
