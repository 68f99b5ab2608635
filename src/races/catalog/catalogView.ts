// What the catalogue's header, filter sheet and list body are drawn from: the screen's state as it
// stands in one render, and the operations they may run, most of them the model's (catalogModel).
import type { RefObject } from "preact";
import type { CatalogShown, DistanceBucket, FilterChip, RaceFilter } from "./raceFilter";
import type { RowRace } from "./RaceRow";
import type { RaceItem, RaceMonths, SeriesItem } from "../types";

export interface CatalogView {
  mineOnly: boolean;
  /** The races are in place (from a snapshot, a reply or an error). */
  loaded: boolean;
  loading: boolean;
  loadError: string;
  /** What the list shows, counted once for the list, the summary and the filter button. */
  shown: CatalogShown;
  /** Every loaded race, before the client filter. */
  loadedCount: number;
  rowsShown: number;
  month: string;
  currentMonth: string;
  search: string;
  /** The search text as the header's summary shows it, a frame behind the field. */
  listSearch: string;
  searchOpen: boolean;
  filter: RaceFilter;
  /** The filters in force as the list shows them (a frame behind the sheet): the header's badge and summary. */
  chips: FilterChip[];
  /** How many filters the sheet has set, in the frame of the tap: the sheet's reset. */
  filterCount: number;
  months: RaceMonths | null;
  buckets: DistanceBucket[];
  suggestions: string[];
  suggestOpen: boolean;
  queryCity: string;
  queryBusy: boolean;
  headerHidden: boolean;
  scrolled: boolean;
  searchInput: RefObject<HTMLInputElement | null>;
  /** The header's search button, where the focus goes back when the search closes. */
  searchButton: RefObject<HTMLButtonElement | null>;

  retry(): void;
  pickRace(race: RaceItem | RowRace): void;
  pickSeries(item: SeriesItem): void;
  followByQuery(): void;
  setQueryCity(text: string): void;
  growRows(): void;
  openMonths(): void;
  openSearch(): void;
  openFilters(): void;
  setSearch(text: string): void;
  closeSearch(): void;
  /** The summary's "сбросить": every chip, the search text and the search field. */
  resetAll(): void;
  /** The filter sheet's "Сбросить": the filter only. */
  resetFilter(): void;
  changeFilter(change: Partial<RaceFilter>): void;
  toggleBucket(key: string): void;
  cityInput(text: string): void;
  cityFocus(): void;
  cityBlur(): void;
  cityPick(name: string): void;
  cityClear(): void;
  closeFilters(): void;
}
