import { signedInUsers, type BaseAuthUser } from '@/auth/base_auth_user_provider';
import { onLinkError } from '@/backend/supabase/auth_link';

type Listener = () => void;

/** The bridge between authentication and the router: it announces sign-in, sign-out and the end of the splash. */
export class AppStateNotifier {
  private static _instance: AppStateNotifier | null = null;
  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }
  /** Tests start from a fresh notifier. */
  static resetForTests(): void {
    AppStateNotifier._instance = null;
  }

  user: BaseAuthUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  notifyOnAuthChange = true;
  private listeners = new Set<Listener>();
  private _version = 0;

  /** Grows with every announcement, so a reader can tell that something changed. */
  get version(): number {
    return this._version;
  }

  get loading(): boolean {
    return this.user == null || this.showSplashImage;
  }
  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }
  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation != null;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  update(newUser: BaseAuthUser): void {
    const old = this.user;
    const isChange = old == null || !old.uid || !newUser.uid || old.uid !== newUser.uid;
    this.user = newUser;
    if (this.notifyOnAuthChange && isChange) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  /** A link into the app could not be used: the screens run their redirect rule again. */
  linkFailed(): void {
    this.notifyListeners();
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): string {
    this.redirectLocation ??= location;
    return this.redirectLocation;
  }

  getRedirectLocation(): string {
    return this.redirectLocation!;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }
}

// A sign-in reaches the notifier before the operation returns, so the screen that signed in
// navigates with the router already aware; this holds for as long as navigation is loaded.
signedInUsers.listen((user) => AppStateNotifier.instance.update(user));

// A link that reaches an app already showing a screen (a phone's warm start) is explained too.
onLinkError(() => AppStateNotifier.instance.linkFailed());
