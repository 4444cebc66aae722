import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

/** The destinations of the desktop navigation rail, in rail order. */
export enum MailboxPageType {
  board = 'board',
  home = 'home',
  aday = 'aday',
  calendar = 'calendar',
  note = 'note',
  circle = 'circle',
  statistic = 'statistic',
  settings = 'settings',
}

export const MAILBOX_PAGE_TYPES: readonly MailboxPageType[] = [
  MailboxPageType.board,
  MailboxPageType.home,
  MailboxPageType.aday,
  MailboxPageType.calendar,
  MailboxPageType.note,
  MailboxPageType.circle,
  MailboxPageType.statistic,
  MailboxPageType.settings,
];

export function mailboxPageTypeText(type: MailboxPageType): string {
  return `MailboxPageType.${type}`;
}

/** The home shell's navigation state; one per process, provided above every page. */
export class NavStore {
  /** Nothing changes it; the rail's add button keeps its add form while it is below 0. */
  selectedItem = -1;
  /** Nothing reads or writes it. */
  onSearchPage = false;
  private _selectedMailboxPage = MailboxPageType.home;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get selectedMailboxPage(): MailboxPageType {
    return this._selectedMailboxPage;
  }

  /** Every assignment tells the listeners, also one of the value already selected. */
  set selectedMailboxPage(type: MailboxPageType) {
    this._selectedMailboxPage = type;
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Changes with every notification (lets a view re-render on each one). */
  get changeCount(): number {
    return this.version;
  }
}

const NavStoreContext = createContext<NavStore | null>(null);

/** Provides the store to every view below; it does not own the store. */
export function NavStoreProvider({ store, children }: { store: NavStore; children?: ReactNode }) {
  return <NavStoreContext.Provider value={store}>{children}</NavStoreContext.Provider>;
}

/** The store, without re-rendering when it changes (event handlers). */
export function useNavStoreRead(): NavStore {
  const store = useContext(NavStoreContext);
  if (store === null) throw new Error('no NavStore above this view');
  return store;
}

/** The store; the calling view re-renders on each of its notifications. */
export function useNavStore(): NavStore {
  const store = useNavStoreRead();
  useSyncExternalStore(
    (l) => store.addListener(l),
    () => store.changeCount,
  );
  return store;
}
