// The growth summary's state and what changes it: the figures and the whole period's sources with
// their reloads, the app version, the period of "Реклама и переходы" with the periods already
// fetched, and the metric sheet that is open. No DOM here.
import { modelState } from "../../core/hooks/modelState";
import type { AdminApi } from "../frame/adminApi";
import type { AdminStats, RegInterceptStats, RegServiceStats, SourceHit } from "../frame/replies/growth";
import { summaryPeriods, type PeriodKey } from "./summaryFigures";

export interface PeriodData {
  reg_intercept?: RegInterceptStats;
  reg_services?: RegServiceStats;
  sources: SourceHit[];
}

export interface GrowthSummaryState {
  /** None while the first load runs. */
  stats: AdminStats | null;
  /** The whole period's placement tags. */
  sources: SourceHit[];
  /** Set by a failed load of the figures; the tab then shows nothing else. */
  error: string;
  loadedAt: Date | null;
  appVersion: string;
  period: PeriodKey;
  periods: Partial<Record<PeriodKey, PeriodData>>;
  periodLoading: boolean;
  metricKey: string | null;
}

export type GrowthCalls = Pick<AdminApi, "adminStats" | "sources" | "attribution">;

export interface GrowthSummaryDeps {
  api: GrowthCalls;
  /** The app's version name, "" when it cannot be read. */
  loadVersion(): Promise<string>;
  now(): Date;
}

const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : "Ошибка");

export type GrowthSummaryModel = ReturnType<typeof createGrowthSummaryModel>;

export function createGrowthSummaryModel(deps: GrowthSummaryDeps) {
  const { api } = deps;
  const store = modelState<GrowthSummaryState>({
    stats: null,
    sources: [],
    error: "",
    loadedAt: null,
    appVersion: "",
    period: "all",
    periods: {},
    periodLoading: false,
    metricKey: null,
  });
  const { set } = store;
  /** The newest reload begun, one counter per request: an older answer is dropped. */
  let statsSeq = 0;
  let sourcesSeq = 0;

  /** The figures and the whole period's tags, side by side; the stored periods stay as they are. */
  function reload(): void {
    const statsAt = ++statsSeq;
    const sourcesAt = ++sourcesSeq;
    api.adminStats().then(
      (reply) => {
        if (statsAt === statsSeq) set({ stats: reply.stats ?? {}, loadedAt: deps.now(), error: "" });
      },
      (e: unknown) => {
        if (statsAt === statsSeq) set({ error: messageOf(e) });
      },
    );
    api.sources().then(
      (reply) => {
        if (sourcesAt === sourcesSeq) set({ sources: reply.sources ?? [] });
      },
      () => {},
    );
  }

  async function fetchPeriod(key: PeriodKey, days: number): Promise<void> {
    set({ periodLoading: true });
    try {
      const [attribution, sources] = await Promise.all([api.attribution(days), api.sources(days)]);
      set({
        periods: {
          ...store.state.periods,
          [key]: {
            reg_intercept: attribution.reg_intercept,
            reg_services: attribution.reg_services,
            sources: sources.sources ?? [],
          },
        },
      });
    } catch {
      // Nothing to tell: the card keeps the whole period's figures, and choosing it again retries.
    } finally {
      set({ periodLoading: false });
    }
  }

  return {
    state: (): GrowthSummaryState => store.state,
    subscribe: store.subscribe,

    /** The first load and the version, once per mount. */
    start(): void {
      reload();
      deps.loadVersion().then(
        (version) => set({ appVersion: version }),
        () => {},
      );
    },

    reload,

    choosePeriod(key: PeriodKey): void {
      if (store.state.periodLoading) return;
      set({ period: key });
      const period = summaryPeriods.find((p) => p.key === key);
      if (!period || period.days === 0 || store.state.periods[key]) return;
      void fetchPeriod(key, period.days);
    },

    /** What "Реклама и переходы" shows: the chosen period's own figures once they are there. */
    shown(): PeriodData {
      const { periods, period, stats, sources } = store.state;
      const own = periods[period];
      if (period !== "all" && own) return own;
      return { reg_intercept: stats?.reg_intercept, reg_services: stats?.reg_services, sources };
    },

    openMetric(key: string): void {
      set({ metricKey: key });
    },
    closeMetric(): void {
      set({ metricKey: null });
    },

    dispose: store.dispose,
  };
}
