// The map service's reverse geocoding behind the service's proxy path, answered from a fixture:
// every point in the stand-in's Moscow lies in one district of one city.

export const GEOCODE_PREFIX = "/mb/geocoding/v5/mapbox.places/";

const POINT = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)\.json$/;

/**
 * The reply for a reverse-geocoding address, or null when the address names no point.
 * @param {string} pathname
 */
export function geocodeAnswer(pathname) {
  const m = POINT.exec(pathname.slice(GEOCODE_PREFIX.length));
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return {
    type: "FeatureCollection",
    query: [lng, lat],
    features: [
      {
        id: "neighborhood.2201",
        place_type: ["neighborhood"],
        text: "Раменки",
        context: [
          { id: "locality.3301", text: "Западный административный округ" },
          { id: "place.4401", text: "Москва" },
        ],
      },
      { id: "place.4401", place_type: ["place"], text: "Москва" },
    ],
  };
}
