// Every action the stand-in answers, merged from the action modules. Two modules defining the same
// action would make one of them silently dead, so that stops the stand-in at start.
import access from "./access.mjs";
import account from "./account.mjs";
import admin from "./admin.mjs";
import adminAds from "./adminAds.mjs";
import adminBroadcast from "./adminBroadcast.mjs";
import adminContests from "./adminContests.mjs";
import adminDelivery from "./adminDelivery.mjs";
import adminGoing from "./adminGoing.mjs";
import adminDigest from "./adminDigest.mjs";
import adminFeed from "./adminFeed.mjs";
import adminGrowth from "./adminGrowth.mjs";
import adminHealth from "./adminHealth.mjs";
import adminParkruns from "./adminParkruns.mjs";
import adminRaces from "./adminRaces.mjs";
import adminRadar from "./adminRadar.mjs";
import adminSeries from "./adminSeries.mjs";
import adminSync from "./adminSync.mjs";
import adminPartners from "./adminPartners.mjs";
import adminPeople from "./adminPeople.mjs";
import adminPosts from "./adminPosts.mjs";
import adminTexts from "./adminTexts.mjs";
import adminPromo from "./adminPromo.mjs";
import chat from "./chat.mjs";
import community from "./community.mjs";
import consent from "./consent.mjs";
import core from "./core.mjs";
import delivery from "./delivery.mjs";
import digest from "./digest.mjs";
import geo from "./geo.mjs";
import going from "./going.mjs";
import inbox from "./inbox.mjs";
import parkruns from "./parkruns.mjs";
import partnerPhotos from "./partnerPhotos.mjs";
import partners from "./partners.mjs";
import periphery from "./periphery.mjs";
import profile from "./profile.mjs";
import races from "./races.mjs";
import share from "./share.mjs";
import site from "./site.mjs";

/** @type {Record<string, Record<string, import("./core.mjs").ActionHandler>>} */
const modules = {
  access,
  account,
  admin,
  adminAds,
  adminBroadcast,
  adminContests,
  adminDelivery,
  adminGoing,
  adminDigest,
  adminFeed,
  adminGrowth,
  adminHealth,
  adminParkruns,
  adminRaces,
  adminRadar,
  adminSeries,
  adminSync,
  adminPartners,
  adminPeople,
  adminPosts,
  adminTexts,
  adminPromo,
  chat,
  community,
  consent,
  core,
  delivery,
  digest,
  geo,
  going,
  inbox,
  parkruns,
  partnerPhotos,
  partners,
  periphery,
  profile,
  races,
  share,
  site,
};

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
const actions = Object.create(null);
// Runs once, while the module is evaluated: a throw in here fails the import, so no importer ever
// sees a half-filled table. The keys of `modules` serve only to name the culprit in the error
// messages.
for (const [moduleName, table] of Object.entries(modules)) {
  for (const [name, handler] of Object.entries(table)) {
    // `in` also looks up the prototype chain, so this test is exact only because `actions` has no
    // prototype; on a plain `{}` an action called `constructor` would count as a duplicate. The
    // later module in `modules` gets the blame: a second `geo_state` in `going` would be reported
    // as "again in going".
    if (name in actions) throw new Error(`action ${name} is defined twice (again in ${moduleName})`);
    // A default export may therefore hold handlers only; other values go out as named exports, as
    // `NOTIF_PAGE` does in inbox.mjs.
    if (typeof handler !== "function") throw new Error(`action ${name} of ${moduleName} is not a function`);
    actions[name] = handler;
  }
}

/**
 * One shared object for all importers. An unknown name gives undefined, even `toString`, but
 * inherited methods such as `hasOwnProperty` are absent, so test keys with `in` or
 * `Object.hasOwn`.
 */
export default actions;
