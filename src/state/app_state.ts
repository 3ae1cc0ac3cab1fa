// The one store of the app: every screen reads its fields and acts through its operations.
// It knows nothing of React; app_state_provider.tsx binds it to the screen tree.

import { accessKeyProblem, ApiException, ZarnApi, type ZarnClient } from '../api/zarn_api';
import { kDefaultServerUrl } from '../deployment';
import { AppConfig, Article, JobStatus, MeInfo, NewsGroup, SearchParams } from '../models/models';
import { type CredentialStore, webCredentialStore } from '../platform/credentials';
import { type PreferencesStore, openWebPreferences } from '../platform/preferences';
import { clipText, kShownLabelMax } from '../util/clip_text';
import { jsonTextOrEmpty } from '../util/json';
import { langRank, sortGroupsByLang } from '../util/lang_order';

export enum AppTab {
  search = 0,
  results = 1,
}

export interface AppStateDeps {
  /** Obtains the key-value preferences store; may reject when the device has none. */
  preferences?: () => Promise<PreferencesStore>;
  /** Protected storage of the access key. */
  credentials?: CredentialStore;
}

const kPrefServerUrl = 'server_url';
const kPrefApiKey = 'api_key';
const kPrefLanguages = 'languages';
const kPrefDays = 'days';
const kPrefManualSetup = 'manual_setup';

const kDefaultLanguages: readonly string[] = ['ko', 'en', 'ja', 'zh', 'de', 'fr'];
const kMinDays = 1;
const kMaxDays = 30;

const kMsgSearching = '검색 중입니다';
const kMsgNoServer = '먼저 \u2699 설정에서 서버 주소를 입력해 주세요';
const kMsgNoCategory = '내장 검색어 분류를 선택해 주세요';
const kMsgNoKeyword = '검색어를 입력해 주세요';
const kMsgNoLanguage = '언어를 하나 이상 선택해 주세요';

const kProgressRequesting = '검색 요청 중…';
const kProgressPending = '대기 중… (앞선 작업 처리 중)';
const kProgressCollecting = '수집 중…';
const kProgressCancelling = '취소 중…';
const kProgressCancelled = '검색을 취소했습니다.';

const kMsgNoInviteCode = '초대 코드를 입력해 주세요.';
const kMsgNoKeyInReply = '서버 응답에 접속 키가 없습니다.';
const kMsgUnsendableKeyInReply = '서버가 보낸 접속 키에 보낼 수 없는 문자가 있습니다. 관리자에게 문의해 주세요.';
const kMsgServerNotSet = '서버 주소가 아직 설정되지 않았습니다.';
const kMsgConnectionOk = '연결 성공';
const kMsgUnhealthy = '서버가 응답했지만 상태가 정상이 아닙니다.';

/** The build's server address, trimmed; '' when the build names none. */
export function defaultServerUrlFor(): string {
  return kDefaultServerUrl.trim();
}

/** The codes in language-priority order; codes of equal rank keep their incoming order. */
export function sortLangCodes(codes: Iterable<string>): string[] {
  // Comparing ranks with < instead of subtracting keeps the sort sound should an
  // unknown code's rank be infinite.
  return [...codes].sort((a, b) => {
    const ra = langRank(a);
    const rb = langRank(b);
    return ra < rb ? -1 : ra > rb ? 1 : 0;
  });
}

/**
 * Key of an article in `translations`. Articles are keyed by their link so that copies of
 * one story in several groups share a translation; an article without a link is keyed by
 * its own title instead, as otherwise every link-less article would show the translation
 * of the first one. The NUL prefix cannot occur in a link.
 */
export function translationKey(article: Article): string {
  return article.url !== '' ? article.url : `\u0000${article.title}`;
}

interface _FilterText {
  title: string;
  key: string;
  sources: string[];
}

/** Ignores an ApiException; anything else passes on. */
function ignoreApiException(e: unknown): void {
  if (!(e instanceof ApiException)) throw e;
}

export class AppState {
  apiFactory: (serverUrl: string, apiKey: string) => ZarnClient = (serverUrl, apiKey) =>
    new ZarnApi(serverUrl, apiKey);
  serverUrl: string = defaultServerUrlFor();
  apiKey = '';
  _api: ZarnClient | null = null;
  ready = false;
  manualSetup = false;
  me: MeInfo | null = null;
  tab: AppTab = AppTab.search;
  config: AppConfig | null = null;
  configLoading = false;
  configError: string | null = null;
  useBuiltin = true;
  keyword = '';
  category: string | null = null;
  subcategory: string | null = null;
  languages: Set<string> = new Set(kDefaultLanguages);
  days = 1;
  searching = false;
  progressText = '';
  jobId: string | null = null;
  cancelRequested = false;
  groups: NewsGroup[] = [];
  filter = '';
  error: string | null = null;
  translations: Map<string, string> = new Map();
  showTranslated = false;
  translating = false;

  private readonly _openPreferences: () => Promise<PreferencesStore>;
  private readonly _credentials: CredentialStore;
  private readonly _listeners = new Set<() => void>();
  /** The lower-cased texts each group of `groups` is filtered by, worked out when first filtered. */
  /** Kept only as long as its result is: a replaced result leaves with its texts. */
  private readonly _filterTexts = new WeakMap<readonly NewsGroup[], _FilterText[]>();
  private _disposed = false;

  constructor(deps: AppStateDeps = {}) {
    this._openPreferences = deps.preferences ?? openWebPreferences;
    this._credentials = deps.credentials ?? webCredentialStore;
  }

  // ---- change notification ----

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Drops every observer; operations still running finish without notifying anyone. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  // ---- derived values ----

  get api(): ZarnClient {
    if (this._api === null) this._api = this.apiFactory(this.serverUrl, this.apiKey);
    return this._api;
  }

  get serverConfigured(): boolean {
    return this.serverUrl.trim() !== '';
  }

  get needsInvite(): boolean {
    return this.ready && this.serverConfigured && this.apiKey.trim() === '' && !this.manualSetup;
  }

  /**
   * A configuration is on its way: a fetch runs, or none has answered yet (start-up reads the
   * settings before its first fetch). Either way nothing has failed yet.
   */
  get configPending(): boolean {
    return this.configLoading || (this.config === null && this.configError === null);
  }

  get searchBlockReason(): string | null {
    if (this.searching) return kMsgSearching;
    if (!this.serverConfigured) return kMsgNoServer;
    if (this.useBuiltin && (this.category === null || this.category === '')) return kMsgNoCategory;
    if (!this.useBuiltin && this.keyword.trim() === '') return kMsgNoKeyword;
    if (this.languages.size === 0) return kMsgNoLanguage;
    return null;
  }

  get visibleGroups(): NewsGroup[] {
    const q = this.filter.trim().toLowerCase();
    if (q === '') return this.groups;
    const texts = this._filterTextsOf(this.groups);
    return this.groups.filter((_group, i) => {
      const text = texts[i];
      if (text.title.includes(q)) return true;
      if ((this.translations.get(text.key) ?? '').toLowerCase().includes(q)) return true;
      return text.sources.some((source) => source.includes(q));
    });
  }

  /**
   * The lower-cased texts the groups are filtered by, by position. A result's groups never
   * change, so they are worked out once per result instead of on every keystroke.
   */
  private _filterTextsOf(groups: NewsGroup[]): _FilterText[] {
    let texts = this._filterTexts.get(groups);
    if (texts === undefined) {
      texts = groups.map((group) => {
        const rep = group.representative;
        return {
          title: rep.title.toLowerCase(),
          key: translationKey(rep),
          sources: group.sources.map((source) => source.toLowerCase()),
        };
      });
      this._filterTexts.set(groups, texts);
    }
    return texts;
  }

  // ---- start-up ----

  async init(): Promise<void> {
    try {
      const prefs = await this._openPreferences();
      const url = prefs.getString(kPrefServerUrl);
      if (url !== null) this.serverUrl = url;
      const key = await this._credentials.read(kPrefApiKey);
      if (key !== null) {
        this.apiKey = key;
      } else {
        const legacyKey = prefs.getString(kPrefApiKey);
        if (legacyKey !== null) {
          this.apiKey = legacyKey;
          // The entry goes only once the protected copy is safely written.
          await this._credentials.write(kPrefApiKey, legacyKey);
          await prefs.remove(kPrefApiKey);
        }
      }
      const languages = prefs.getStringList(kPrefLanguages);
      if (languages !== null && languages.length > 0) this.languages = new Set(languages);
      const days = prefs.getInt(kPrefDays);
      if (days !== null) this.days = days;
      this.manualSetup = prefs.getBool(kPrefManualSetup) ?? false;
    } catch {
      // Whatever could not be read keeps its default.
    }
    // Not closed: nothing has used a client made from the values before loading.
    this._api = null;
    this.ready = true;
    this._notify();
    if (!this.needsInvite) await this.loadConfig();
  }

  // ---- search form ----

  setDays(value: number): void {
    const whole = Number.isNaN(value) ? kMinDays : Math.trunc(value);
    this.days = Math.min(kMaxDays, Math.max(kMinDays, whole));
    this._persistLater();
    this._notify();
  }

  toggleLanguage(code: string, on: boolean): void {
    if (on) {
      if (!this.languages.has(code)) this.languages = new Set([...this.languages, code]);
    } else if (this.languages.size > 1 && this.languages.has(code)) {
      const next = new Set(this.languages);
      next.delete(code);
      this.languages = next;
    }
    this._persistLater();
    this._notify();
  }

  setCategory(key: string | null): void {
    this.category = key;
    this.subcategory = null;
    this._notify();
  }

  setSubcategory(key: string | null): void {
    this.subcategory = key;
    this._notify();
  }

  setUseBuiltin(value: boolean): void {
    this.useBuiltin = value;
    this._notify();
  }

  async _persistSearchPrefs(): Promise<void> {
    try {
      const prefs = await this._openPreferences();
      await prefs.setStringList(kPrefLanguages, [...this.languages]);
      await prefs.setInt(kPrefDays, this.days);
    } catch {
      // The values in memory stay in force.
    }
  }

  private _persistLater(): void {
    this._persistSearchPrefs().catch(() => {});
  }

  // ---- search ----

  async startSearch(): Promise<void> {
    if (this.searching) return;
    const params = new SearchParams({
      keyword: this.useBuiltin ? '' : this.keyword.trim(),
      builtinCategory: this.useBuiltin ? this.category : null,
      builtinSubcategory: this.useBuiltin ? this.subcategory : null,
      languages: sortLangCodes(this.languages),
      days: this.days,
    });
    this.searching = true;
    this.cancelRequested = false;
    this.error = null;
    this.progressText = kProgressRequesting;
    this._notify();

    let failure: { error: unknown } | null = null;
    try {
      const jobId = await this.api.startSearch(params);
      this.jobId = jobId;
      let status: JobStatus | null = null;
      if (this.cancelRequested) {
        // The cancellation came before the id was known, so nobody has told the server yet;
        // left alone, the job would run on and count against the day's quota. The user has
        // asked to stop, so the search ends now, not when the server answers (up to the
        // request's time-out).
        this._cancelLater(jobId);
      } else {
        status = await this.api.waitJob(
          jobId,
          () => this.cancelRequested,
          (s) => this._showSearchProgress(s),
        );
      }
      if (status === null) {
        this.progressText = kProgressCancelled;
      } else {
        this._takeSearchResult(status);
      }
    } catch (e) {
      if (e instanceof ApiException) {
        this.error = e.message;
        this.progressText = '';
      } else {
        failure = { error: e };
      }
    }
    this.searching = false;
    this.jobId = null;
    this._notify();
    this._loadMeLater();
    if (failure !== null) throw failure.error;
  }

  private _showSearchProgress(status: JobStatus): void {
    // A job's end replaces the progress line in the same turn: shown, it would only cost the
    // result a render of the form first.
    if (status.status === 'done' || status.status === 'error') return;
    const count = status.progress?.get('count');
    // A count beyond the double range (1e400) is no count at all.
    const noCount = count === undefined || count === null || (typeof count === 'number' && !Number.isFinite(count));
    if (status.status === 'pending') {
      this.progressText = kProgressPending;
    } else if (noCount) {
      this.progressText = kProgressCollecting;
    } else {
      this.progressText = `${kProgressCollecting} ${clipText(jsonTextOrEmpty(count), kShownLabelMax)}건`;
    }
    this._notify();
  }

  private _takeSearchResult(status: JobStatus): void {
    this.groups = sortGroupsByLang(status.resultGroups());
    this.translations = new Map();
    this.showTranslated = false;
    this.filter = '';
    this.progressText = '';
    this.tab = AppTab.results;
  }

  private _cancelLater(jobId: string): void {
    this.api
      .cancel(jobId)
      .catch(ignoreApiException)
      .catch((e: unknown) => console.error(e));
  }

  async cancelSearch(): Promise<void> {
    // A cancel button can still be pressed in the moment after its search has ended.
    if (!this.searching) return;
    this.cancelRequested = true;
    const jobId = this.jobId;
    this.progressText = kProgressCancelling;
    this._notify();
    if (jobId !== null) await this.api.cancel(jobId).catch(ignoreApiException);
  }

  // ---- result view and translation ----

  setFilter(text: string): void {
    this.filter = text;
    this._notify();
  }

  /** The translation held for an article, whether or not the translated view is on. */
  heldTranslation(article: Article): string | null {
    if (article.lang === 'ko') return null;
    return this.translations.get(translationKey(article)) ?? null;
  }

  displayTitle(article: Article): string {
    if (this.showTranslated) {
      const translated = this.heldTranslation(article);
      if (translated !== null) return translated;
    }
    return article.title;
  }

  async toggleTranslation(): Promise<void> {
    if (this.translating) return;
    if (this.showTranslated) {
      this.showTranslated = false;
      this._notify();
      return;
    }
    const pending: { key: string; title: string }[] = [];
    const taken = new Set<string>();
    for (const group of this.groups) {
      for (const article of group.articles) {
        if (article.lang === 'ko') continue;
        const key = translationKey(article);
        if (this.translations.has(key) || taken.has(key)) continue;
        taken.add(key);
        pending.push({ key, title: article.title });
      }
    }
    if (pending.length === 0) {
      this.showTranslated = true;
      this._notify();
      return;
    }
    this.translating = true;
    this.error = null;
    this._notify();

    let failure: { error: unknown } | null = null;
    try {
      const jobId = await this.api.startTranslate(pending.map((p) => p.title));
      const status = await this.api.waitJob(jobId);
      const list = status?.result?.get('translations');
      if (Array.isArray(list)) {
        const next = new Map(this.translations);
        const n = Math.min(pending.length, list.length);
        for (let i = 0; i < n; i++) {
          const text = jsonTextOrEmpty(list[i]);
          // Blank replies are not kept, so those titles are asked for again next time.
          if (text.trim() !== '') next.set(pending[i].key, text);
        }
        this.translations = next;
      }
      this.showTranslated = true;
    } catch (e) {
      if (e instanceof ApiException) this.error = e.message;
      else failure = { error: e };
    }
    this.translating = false;
    this._notify();
    this._loadMeLater();
    if (failure !== null) throw failure.error;
  }

  setTab(tab: AppTab): void {
    this.tab = tab;
    this._notify();
  }

  clearError(): void {
    this.error = null;
    this._notify();
  }

  // ---- registration, account and server settings ----

  async redeemInvite(code: string, deviceName: string): Promise<string | null> {
    const trimmedCode = code.trim();
    if (trimmedCode === '') return kMsgNoInviteCode;
    let key: string;
    try {
      key = (await this.api.redeem(trimmedCode, deviceName.trim())).apiKey;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
    // A key of blanks would leave the device unregistered while reporting success.
    if (key.trim() === '') return kMsgNoKeyInReply;
    // Stored, it would make every later request fail.
    if (accessKeyProblem(key) !== null) return kMsgUnsendableKeyInReply;
    this.apiKey = key;
    this.manualSetup = false;
    this._closeApi();
    try {
      const prefs = await this._openPreferences();
      // The address is stored even when it is only the default, so the registration
      // stays bound to the server that issued the key.
      await prefs.setString(kPrefServerUrl, this.serverUrl);
      await this._credentials.write(kPrefApiKey, this.apiKey);
      await prefs.setBool(kPrefManualSetup, false);
    } catch {
      // The values in memory stay in force.
    }
    this._notify();
    await this.loadConfig();
    return null;
  }

  async loadConfig(): Promise<void> {
    if (!this.serverConfigured) {
      this.config = null;
      this.configError = kMsgServerNotSet;
      this._notify();
      return;
    }
    this.configLoading = true;
    this.configError = null;
    this._notify();
    try {
      const config = await this.api.getConfig();
      this.config = config;
      const keys = [...config.categories.keys()];
      if (this.category === null || !keys.includes(this.category)) {
        this.category = keys.length > 0 ? keys[0] : null;
        this.subcategory = null;
      }
    } catch (e) {
      if (e instanceof ApiException) {
        this.configError = e.message;
      } else {
        this.configLoading = false;
        this._notify();
        throw e;
      }
    }
    this.configLoading = false;
    this._notify();
    if (this.config !== null) await this.loadMe();
  }

  async loadMe(): Promise<void> {
    if (this.serverUrl.trim() !== '' && this.apiKey.trim() !== '') {
      try {
        this.me = await this.api.me();
      } catch (e) {
        ignoreApiException(e);
        this.me = null;
      }
    } else {
      this.me = null;
    }
    this._notify();
  }

  /**
   * The account's counts after a search or a translation, asked for in a task of its own, so
   * that the result they follow is on the screen first whenever the reply comes back at once.
   */
  private _loadMeLater(): void {
    setTimeout(() => {
      // A store disposed meanwhile asks for nothing more.
      if (!this._disposed) this.loadMe().catch(() => {});
    }, 0);
  }

  /** Null once saved; a key that no request could carry is refused with the reason, and nothing changes. */
  async saveSettings(serverUrl: string, apiKey: string): Promise<string | null> {
    const problem = accessKeyProblem(apiKey);
    if (problem !== null) return problem;
    this.serverUrl = serverUrl.trim();
    this.apiKey = apiKey.trim();
    this._closeApi();
    try {
      const prefs = await this._openPreferences();
      await prefs.setString(kPrefServerUrl, this.serverUrl);
      await this._credentials.write(kPrefApiKey, this.apiKey);
      this.manualSetup = this.apiKey === '';
      await prefs.setBool(kPrefManualSetup, this.manualSetup);
    } catch {
      // The values in memory stay in force.
    }
    this._notify();
    await this.loadConfig();
    return null;
  }

  async testConnection(serverUrl: string, apiKey: string): Promise<string> {
    const problem = accessKeyProblem(apiKey);
    if (problem !== null) return problem;
    const probe = this.apiFactory(serverUrl.trim(), apiKey.trim());
    try {
      if ((await probe.health()) !== true) return kMsgUnhealthy;
      // This request carries the key, so a refused key ends the test with the server's word.
      await probe.getConfig();
      return kMsgConnectionOk;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    } finally {
      probe.close();
    }
  }

  async resetRegistration(): Promise<void> {
    this.apiKey = '';
    this.manualSetup = false;
    this.me = null;
    if (!this.serverConfigured) this.serverUrl = defaultServerUrlFor();
    this._closeApi();
    try {
      const prefs = await this._openPreferences();
      await prefs.setString(kPrefServerUrl, this.serverUrl);
      await this._credentials.delete(kPrefApiKey);
      await prefs.remove(kPrefApiKey);
      await prefs.setBool(kPrefManualSetup, false);
    } catch {
      // The values in memory stay in force.
    }
    this._notify();
  }

  private _closeApi(): void {
    if (this._api !== null) {
      this._api.close();
      this._api = null;
    }
  }
}
