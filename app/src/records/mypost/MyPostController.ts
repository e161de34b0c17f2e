import { makeAutoObservable, observableShallow } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { listOfObjects } from '../../core/json';
import { log } from '../../core/log';
import { isSessionEnded } from '../../core/sessionEnd';
import { KeptPages } from '../../core/keptPages';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { failureText, isSuccess, messageOr, readToken, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { Post, userRecordOf, type Answerer, type UserRecord } from '../../models/post';
import { t } from '../../core/texts';

export type MyPostApi = Pick<Api, 'getMyPosts' | 'searchUsers' | 'addDonorsToPosts'>;

export interface MyPostDeps {
  api?: MyPostApi;
  session?: SessionStore;
  notify?: Notify;
  /** Where the last answer is kept for reading without a connection. */
  memberData?: MemberData;
  /** Load the posts when created (the screen's case); tests may start it by hand. */
  loadAtStart?: boolean;
}

const answerSummary = (response: Record<string, unknown>) =>
  `status ${String(response.status)}, ${Array.isArray(response.data) ? response.data.length : 0} entries`;

const appDeps = (): Required<MyPostDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  memberData: defaultMemberData,
  loadAtStart: true,
});

/** The member's own posts, and recording who donated for one of them. */
export class MyPostController {
  posts: Post[] = [];
  isLoading = false;
  isAddingDonor = false;
  /** The last load failed or was refused: with nothing listed, the screen says so instead of "No posts yet". */
  failed = false;
  /** A list has been loaded: later loads keep it on screen until their answer comes. */
  loaded = false;
  /** The donor chosen last; offered again in the next dialog. */
  selectedUser: UserRecord | undefined = undefined;
  searchResults: UserRecord[] = [];
  /** Settles when the load started at creation has ended. */
  readonly started: Promise<void>;
  /** The last answer kept on the device, which stands in when no network answers. */
  readonly kept: KeptPages;

  /** The ids of the posts deleted on this device: a later load leaves them out too. */
  private readonly deleted = new Set<string>();
  /** Counts typed search texts: only the answer to the latest one may fill the results. */
  private searchTurn = 0;

  private readonly deps: Required<MyPostDeps>;

  constructor(deps: MyPostDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.kept = new KeptPages('posts', this.deps.memberData);
    makeAutoObservable<this, 'deps' | 'searchTurn' | 'deleted'>(
      this,
      {
        deps: false,
        searchTurn: false,
        deleted: false,
        started: false,
        kept: false,
        posts: observableShallow,
        searchResults: observableShallow,
      },
      { autoBind: true },
    );
    this.started = this.deps.loadAtStart ? this.fetchMyPosts() : Promise.resolve();
  }

  /** The token the dialog reads once when it opens; undefined when none is stored. */
  get token(): string | undefined {
    return readToken(this.deps.session, 'absent');
  }

  notifyLoginFirst(): void {
    this.deps.notify('Error', t('records.loginFirst'));
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  setAddingDonor(adding: boolean): void {
    this.isAddingDonor = adding;
  }

  /**
   * The kept list is shown again (the screen opened again, the member came back to it, the app
   * came to the front): it loads again, so a new post is listed and "2 donors answered" counts
   * the answers given since. The list on screen stays until the answer comes; a failure keeps it.
   */
  async shownAgain(): Promise<void> {
    if (this.isLoading) return;
    await this.fetchMyPosts();
  }

  async fetchMyPosts(): Promise<void> {
    let loaded = false;
    await runOperation({ setLoading: this.setLoading, notify: this.deps.notify }, async () => {
      const token = this.token;
      if (token === undefined) {
        this.notifyLoginFirst();
        return;
      }
      const response = await this.kept.answer(1, () => this.deps.api.getMyPosts(token));
      log('📡 Get My Posts API Response: ', answerSummary(response));
      const data = response.data;
      if (isSuccess(response) && data !== undefined && data !== null) {
        this.setPosts(listOfObjects(data, 'data').map((json) => Post.fromJson(json)));
        loaded = true;
      } else {
        this.deps.notify('Error', messageOr(response, t('myPost.loadFailed')));
      }
    });
    this.setFailed(!loaded);
  }

  setFailed(failed: boolean): void {
    this.failed = failed;
  }

  /**
   * The loaded posts in place of the listed ones, less those deleted on this device; a post whose
   * donor was recorded here stays handled even when the backend's answer names no donor yet.
   */
  private setPosts(posts: Post[]): void {
    const handledHere = new Map(this.posts.filter((p) => p.isUpdated).map((p) => [p.id, p]));
    this.posts = posts
      .filter((post) => !this.deleted.has(post.id))
      .map((post) => {
        const here = handledHere.get(post.id);
        return here === undefined || post.hasDonor ? post : post.copyWith({ donorName: here.donorName });
      });
    this.loaded = true;
  }

  /** Members matching `keyword`; a refusal is told and gives none, a failure goes to the caller. */
  async searchUsers(keyword: string, token: string): Promise<UserRecord[]> {
    const response = await this.deps.api.searchUsers(keyword, token);
    log('📡 Searched user ', answerSummary(response));
    if (!isSuccess(response)) {
      this.deps.notify('Error', messageOr(response, t('myPost.searchFailed')));
      return [];
    }
    const data = response.data;
    return data === undefined || data === null ? [] : listOfObjects(data, 'data').map(userRecordOf);
  }

  /**
   * The dialog's field changed: search the trimmed text. An answer that arrives after a newer
   * text was typed is dropped, so the list always belongs to what the field shows.
   */
  async searchTyped(text: string, token: string | undefined): Promise<void> {
    const turn = ++this.searchTurn;
    const keyword = text.trim();
    if (keyword === '') {
      this.setSearchResults([]);
      return;
    }
    if (token === undefined) return;
    try {
      const results = await this.searchUsers(keyword, token);
      if (turn === this.searchTurn) this.setSearchResults(results);
    } catch (error) {
      log('📡 User search failed: ', failureText(error));
    }
  }

  /** The dialog's search button: picks the first match as the donor. */
  async searchAndSelect(text: string, token: string | undefined): Promise<void> {
    const keyword = text.trim();
    if (keyword === '') {
      this.deps.notify('Error', t('myPost.enterName'));
      return;
    }
    try {
      if (token === undefined) throw new Error(t('records.loginFirst'));
      const found = await this.searchUsers(keyword, token);
      if (found.length === 0) {
        this.deps.notify('No Results', t('myPost.noDonorFound', { keyword }));
        return;
      }
      this.setSelectedUser(found[0]);
      this.deps.notify('Found', t('myPost.selectedDonor', { name: found[0].name }));
    } catch (error) {
      if (!isSessionEnded(error)) this.deps.notify('Error', t('myPost.searchError', { reason: failureText(error) }));
    }
  }

  /** A result entry was tapped. */
  selectUser(user: UserRecord): void {
    this.setSelectedUser(user);
    this.deps.notify('Selected', t('myPost.selectedDonor', { name: user.name }));
  }

  private setSelectedUser(user: UserRecord): void {
    this.selectedUser = user;
  }

  setSearchResults(results: UserRecord[]): void {
    this.searchResults = results;
  }

  /** The dialog's close icon: the results go with the dialog's text. */
  clearSearch(): void {
    this.searchTurn++;
    this.searchResults = [];
  }

  /** Records `selectedUser` as the donor of the post at `index`; true when the server took it. */
  async addDonorToPost(index: number, token: string): Promise<boolean> {
    const user = this.selectedUser;
    if (user === undefined) {
      this.deps.notify('Error', t('myPost.selectDonor'));
      return false;
    }
    const post = this.posts[index];
    if (post === undefined) {
      this.deps.notify('Error', t('myPost.invalidPost'));
      return false;
    }
    this.setAddingDonor(true);
    try {
      const response = await this.deps.api.addDonorsToPosts(post.id, token, user.id);
      if (!isSuccess(response)) {
        this.deps.notify('Error', messageOr(response, t('myPost.addFailed')));
        return false;
      }
      // a donor who did not answer "I can donate" to this post has to confirm the donation first
      const waiting = post.answers !== undefined && !post.answers.some((a) => a.userId === user.id);
      this.updatePost(index, post.copyWith({ donorName: user.name, donorId: user.id, waiting }));
      this.deps.notify('Success', t('myPost.added'));
      return true;
    } catch (error) {
      if (!isSessionEnded(error)) this.deps.notify('Error', t('myPost.addError', { reason: failureText(error) }));
      return false;
    } finally {
      this.setAddingDonor(false);
    }
  }

  /** A member who answered "I can donate" was tapped in the dialog: they are recorded at once. */
  recordAnswerer(index: number, answerer: Answerer, token: string): Promise<boolean> {
    if (this.isAddingDonor) return Promise.resolve(false);
    this.setSelectedUser({ id: answerer.userId, name: answerer.name, phone: answerer.phone });
    return this.addDonorToPost(index, token);
  }

  updatePost(index: number, post: Post): void {
    if (!this.inRange(index)) {
      this.deps.notify('Error', t('myPost.invalidPost'));
      return;
    }
    this.posts = this.posts.map((old, i) => (i === index ? post.copyWith() : old));
    this.deps.notify('Updated', t('myPost.updated'));
  }

  /** Takes the post off the list on this device, until the member logs out (the backend keeps it). */
  deletePost(index: number): void {
    if (!this.inRange(index)) {
      this.deps.notify('Error', t('myPost.invalidPost'));
      return;
    }
    this.deleted.add(this.posts[index].id);
    this.posts = this.posts.filter((_, i) => i !== index);
    this.deps.notify('Deleted', t('myPost.deleted'));
  }

  private inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.posts.length;
  }
}
