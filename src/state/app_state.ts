// The one store of the app: every screen reads its fields and acts through its operations.
// It knows nothing of React; app_state_provider.tsx binds it to the screen tree.
//
// This class is the store's face: its fields, its constructor, its observers, and one line per
// operation. The operations live with the concern that owns their fields:
//   binding.ts, registration.ts  registration and the stored settings (stored_settings.ts)
//   configuration.ts             the server's configuration
//   search.ts                    the search form, the job, its cancellation
//   result_view.ts               the filter, the translations, the title shown, the tab
//   translation.ts               the translation of the titles, in batches
//   account.ts                   the account's record
//   kept_search.ts               what the device keeps of searches: the running one, the last result
//   other_tabs.ts                what the app's other open tabs store
//   end_notice.ts                the word that a long search or translation has ended: title, notification, icon
//   form_fill.ts, search_link.ts the form filled from a link into the app
//   result_export.ts             the result passed on: shared as text, saved as files
//   recent_searches.ts           the last searches, at hand on the search screen

import type { ZarnClient } from '../api/zarn_api.ts';
import type { StorageProblem } from './binding.ts';
import type { AppConfig, Article, MeInfo, NewsGroup, SearchParams } from '../models/models.ts';
import * as account from './account.ts';
import { AppTab } from './app_tab.ts';
import * as binding from './binding.ts';
import * as configuration from './configuration.ts';
import * as endNotice from './end_notice.ts';
import { takeSearchLink } from './search_link.ts';
import * as resultExport from './result_export.ts';
import { forgetDevice } from './forget_device.ts';
import { type RecentFields, type RecentSearch, RecentSearches } from './recent_searches.ts';
import { type KeptFields, SearchKeeper } from './kept_search.ts';
import type { FormFillFields } from './form_fill.ts';
import { takeOtherTabChange } from './other_tabs.ts';
import type { FailureCause } from './failure_cause.ts';
import type { Outcome } from './outcome.ts';
import * as registration from './registration.ts';
import * as view from './result_view.ts';
import type { ResultHead } from './result_view.ts';
import * as search from './search.ts';
import * as translation from './translation.ts';
import { type ApiFactory, type AppStateDeps, kWebStoreDeps, StoreIo } from './store_io.ts';

export { AppTab } from './app_tab.ts';
export { defaultServerUrlFor } from './binding.ts';
export { sortLangCodes } from './search.ts';
export type { Outcome } from './outcome.ts';
export type { StorageProblem } from './binding.ts';
export type { ResultHead } from './result_view.ts';
export type { RecentSearch } from './recent_searches.ts';
export type { FailureCause } from './failure_cause.ts';
export { type AppStateDeps, kWebStoreDeps } from './store_io.ts';

export class AppState
  implements
    binding.BindingFields,
    configuration.ConfigFields,
    search.SearchForm,
    search.SearchJob,
    view.ResultViewFields,
    translation.TranslationFields,
    account.AccountFields,
    KeptFields,
    endNotice.EndNoticeFields,
    FormFillFields,
    RecentFields
{
  apiFactory: ApiFactory;
  serverUrl: string = binding.defaultServerUrlFor();
  apiKey = '';
  ready = false;
  manualSetup = false;
  storageProblem: StorageProblem | null = null;
  me: MeInfo | null = null;
  meAskedAt: number | null = null;
  meErrorCause: FailureCause | null = null;
  tab: AppTab = AppTab.search;
  config: AppConfig | null = null;
  configLoading = false;
  configError: string | null = null;
  configErrorCause: FailureCause | null = null;
  useBuiltin = true;
  keyword = '';
  category: string | null = null;
  subcategory: string | null = null;
  languages: Set<string> = new Set(search.kDefaultLanguages);
  days = 1;
  searching = false;
  progressText = '';
  jobId: string | null = null;
  cancelRequested = false;
  runningSearch: search.SearchJob['runningSearch'] = null;
  searched: SearchParams | null = null;
  groups: NewsGroup[] = [];
  filter = '';
  error: string | null = null;
  translations: Map<string, string> = new Map();
  showTranslated = false;
  translating = false;
  resultHead: ResultHead | null = null;
  readMarks: ReadonlySet<number> = new Set();
  recentSearches: readonly RecentSearch[] = [];
  keepResult = true;
  keepNotice: string | null = null;
  endAlerts: endNotice.EndAlerts = 'off';
  formFills = 0;
  translationProgress: view.TranslationProgress | null = null;
  translationNote: string | null = null;
  groupsInView: () => readonly NewsGroup[] = translation.kNoGroupsInView;

  private readonly _io: StoreIo;
  private readonly _keeper: SearchKeeper;
  private readonly _endNotifier: endNotice.EndNotifier;
  private readonly _recent: RecentSearches;
  private readonly _stopListening: () => void;

  constructor(deps: AppStateDeps = {}) {
    this._io = new StoreIo(deps, (serverUrl, apiKey) => this.apiFactory(serverUrl, apiKey));
    this.apiFactory = deps.apiFactory ?? kWebStoreDeps.apiFactory;
    this._keeper = new SearchKeeper(this, this._io);
    this._endNotifier = new endNotice.EndNotifier(this, this._io);
    this._recent = new RecentSearches(this, this._io);
    this._keeper.forgetsToo(() => this._recent.forget());
    // One at a time: a reading begun on values about to change must not land after a later one.
    let taking = Promise.resolve();
    this._stopListening = this._io.channel.listen((change) => {
      taking = taking.then(() => takeOtherTabChange(this, this._io, change)).catch((e: unknown) => console.error(e));
    });
  }

  addListener(listener: () => void): void {
    this._io.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._io.removeListener(listener);
  }

  /** Drops every observer; operations still running finish without notifying anyone. */
  dispose(): void {
    this._stopListening();
    this._endNotifier.dispose();
    this._io.dispose();
  }

  // ---- derived values ----

  /** The cached client, made from the current address and key at its first use after a change. */
  get api(): ZarnClient {
    return this._io.api(this);
  }

  get serverConfigured(): boolean {
    return binding.serverConfigured(this);
  }

  get needsInvite(): boolean {
    return binding.needsInvite(this);
  }

  get configPending(): boolean {
    return configuration.configPending(this);
  }

  get configFailed(): boolean {
    return configuration.configFailed(this);
  }

  get searchBlockReason(): string | null {
    return search.searchBlockReason(this);
  }

  /** The page's title, with the progress of a running search or translation. */
  get pageTitle(): string {
    return endNotice.pageTitle(this);
  }

  get visibleGroups(): readonly NewsGroup[] {
    return view.visibleGroups(this);
  }

  /**
   * Works out, ahead of the first keystroke in the filter, what filtering reads of each group
   * of the current result; the screen calls it once a new result is shown and the page is idle.
   */
  prepareFilter(): void {
    view.prepareFilter(this.groups);
  }

  displayTitle(article: Article): string {
    return view.displayTitle(this, article);
  }

  heldTranslation(article: Article): string | null {
    return view.heldTranslation(this, article);
  }

  // ---- registration, configuration and account ----

  init(): Promise<void> {
    // Read beside the settings: the device answers both in one wait.
    const running = this._keeper.runningSearchRecord();
    return registration.startUp(this, this._io, {
      // A search to follow again shows as running from the first screen on, so that no other
      // search can be started in its place meanwhile.
      beforeReady: async () => {
        const record = await this._keeper.resumable(await running);
        if (record !== null) search.resumeSearch(this, this._io, this._keeper, record).catch((e: unknown) => console.error(e));
        // A link into the app fills the form, unless a search followed again holds it.
        takeSearchLink(this, this._io);
      },
      afterReady: () => {
        this._keeper.restoreResult().catch((e: unknown) => console.error(e));
        this._recent.restore().catch((e: unknown) => console.error(e));
      },
    });
  }

  redeemInvite(code: string, deviceName: string): Promise<Outcome> {
    return registration.redeemInvite(this, this._io, this._keeper, code, deviceName);
  }

  saveSettings(serverUrl: string, apiKey: string): Promise<Outcome> {
    return registration.saveSettings(this, this._io, this._keeper, serverUrl, apiKey);
  }

  testConnection(serverUrl: string, apiKey: string): Promise<Outcome> {
    return registration.testConnection(this._io, serverUrl, apiKey);
  }

  resetRegistration(): Promise<void> {
    return registration.resetRegistration(this, this._io, this._keeper);
  }

  dismissStorageProblem(): void {
    registration.dismissStorageProblem(this, this._io);
  }

  loadConfig(): Promise<void> {
    return configuration.loadConfig(this, this._io);
  }

  loadMe(): Promise<void> {
    return account.loadMe(this, this._io);
  }

  // ---- search ----

  setDays(value: number): void {
    search.setDays(this, this._io, value);
  }

  toggleLanguage(code: string, on: boolean): void {
    search.toggleLanguage(this, this._io, code, on);
  }

  setCategory(key: string | null): void {
    search.setCategory(this, this._io, key);
  }

  setSubcategory(key: string | null): void {
    search.setSubcategory(this, this._io, key);
  }

  setUseBuiltin(value: boolean): void {
    search.setUseBuiltin(this, this._io, value);
  }

  startSearch(): Promise<void> {
    return search.startSearch(this, this._io, this._keeper);
  }

  cancelSearch(): Promise<void> {
    return search.cancelSearch(this, this._io);
  }

  // ---- result view ----

  setFilter(text: string): void {
    view.setFilter(this, this._io, text);
  }

  toggleTranslation(): Promise<void> {
    return translation.toggleTranslation(this, this._io);
  }

  /**
   * Takes a reader of the groups whose rows are in view, the ones a translation sends first;
   * answers the call that takes it back. Read only when a batch is made, and not notified.
   */
  showGroupsInView(reader: () => readonly NewsGroup[]): () => void {
    return translation.showGroupsInView(this, reader);
  }

  setTab(tab: AppTab): void {
    view.setTab(this, this._io, tab);
  }

  clearError(): void {
    view.clearError(this, this._io);
  }

  /** Marks `group` read: its article was opened. */
  markRead(group: NewsGroup): void {
    view.markRead(this, this._io, group);
  }

  // ---- recent searches ----

  /** Fills the form with a recent search; nothing is searched. */
  fillFromRecent(entry: RecentSearch): void {
    this._recent.fill(entry);
  }

  removeRecent(entry: RecentSearch): void {
    this._recent.remove(entry);
  }

  clearRecent(): void {
    this._recent.clear();
  }

  /** Notifications of a search's or translation's end: on (asking the device first), or off. */
  toggleEndAlerts(): Promise<void> {
    return endNotice.toggleEndAlerts(this, this._io);
  }

  /** The result as it is filtered, as the text handed to the share sheet. */
  get resultShare(): { subject: string; text: string } {
    return resultExport.shareText(this);
  }

  /** Saves the result as it is filtered as a CSV or JSON file. */
  saveResult(kind: 'csv' | 'json'): Promise<Outcome> {
    return resultExport.saveResult(this, this._io, kind);
  }

  // ---- what the device keeps ----

  setKeepResult(on: boolean): Promise<Outcome> {
    return this._keeper.setKeepResult(on);
  }

  clearKeptResult(): Promise<Outcome> {
    return this._keeper.clearResult();
  }

  /** Removes everything the device keeps: the app is then as on a new device, at the invite screen. */
  forgetDevice(): Promise<Outcome> {
    return forgetDevice(this, this._io, this._keeper);
  }
}
