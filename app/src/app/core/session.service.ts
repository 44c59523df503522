import { computed, Injectable, signal, untracked } from '@angular/core';
import type { Account, BookingData, Id, UserType } from './records';

/** The keys of the login session, each holding a text. Their names and texts outlive a build. */
const SESSION_KEYS = [
  'token',
  'userType',
  'userId',
  'location',
  'locationName',
  'parkAccess',
  'userDays',
  'accountCache',
  'bookingData',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

type SessionTexts = Record<SessionKey, string | null>;

const USER_TYPES: readonly UserType[] = ['ADMINISTRATOR', 'MANAGER', 'TEAMMANAGER', 'USER'];

/** The user's home location: the booking wizard starts there, the dashboard counts it. */
export interface HomeLocation {
  id: Id;
  name: string;
}

/** What the login, the session set-up and one's own saves write; each fact is optional. */
export interface SessionFacts {
  /** Any JSON value the server sent; kept as its JSON text. */
  token: unknown;
  userType: UserType;
  userId: Id;
  home: HomeLocation;
  parkingAccess: boolean;
  /** The names of the week days the user may book, in the language of the login. */
  bookingDays: readonly string[];
  /** The account the administrator's account pages work on; null forgets it. */
  account: Account | null;
}

/** The JSON value of a stored text; a corrupt text reads as absent. */
function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function record<T>(text: string | null): T | null {
  const value = parsed(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/** The stored texts read as typed values: the one place that knows how each fact is written. */
const readSession = {
  /** The token for the Authorization header: a text token is stored with its quotes. */
  token(text: string | null): string | null {
    if (!text) return null;
    const value = parsed(text);
    return typeof value === 'string' ? value : text;
  },
  userType(text: string | null): UserType | null {
    return USER_TYPES.find((type) => type === text) ?? null;
  },
  home(id: string | null, name: string | null): HomeLocation | null {
    return id === null ? null : { id, name: name ?? '' };
  },
  parkingAccess(text: string | null): boolean {
    return text === 'true';
  },
  bookingDays(text: string | null): string[] {
    const days = parsed(text);
    return Array.isArray(days) ? days.map(String) : [];
  },
  account(text: string | null): Account | null {
    return record<Account>(text);
  },
  wizardChoice(text: string | null): BookingData | null {
    return record<BookingData>(text);
  },
};

/**
 * The login session of this window, as typed signals. It lives in the window's session storage:
 * it starts empty with the window, survives a reload and is gone when the window closes, so a
 * second tab starts without a session. The texts are read once, when the app starts; from then
 * on every change comes through here, so the signals and the storage never disagree.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage: Storage = sessionStorage;
  private readonly texts = signal<SessionTexts>(this.readAll());

  /** A token is stored: the user logged in and no logout or refusal has ended it. */
  readonly logged = computed(() => !!this.texts().token);
  readonly token = computed(() => readSession.token(this.texts().token));
  readonly userType = computed(() => readSession.userType(this.texts().userType));
  readonly userId = computed(() => this.texts().userId);
  readonly home = computed(() =>
    readSession.home(this.texts().location, this.texts().locationName),
  );
  readonly parkingAccess = computed(() => readSession.parkingAccess(this.texts().parkAccess));
  readonly bookingDays = computed(() => readSession.bookingDays(this.texts().userDays));
  readonly account = computed(() => readSession.account(this.texts().accountCache));

  readonly isAdministrator = computed(() => this.userType() === 'ADMINISTRATOR');
  /** A team manager is not a manager here. */
  readonly isManager = computed(() => this.userType() === 'MANAGER');
  readonly isTeamManager = computed(() => this.userType() === 'TEAMMANAGER');
  readonly isUser = computed(() => this.userType() === 'USER');

  /** Writes the facts given and leaves the others as they are. */
  write(facts: Partial<SessionFacts>): void {
    const texts: Partial<SessionTexts> = {};
    if ('token' in facts) texts.token = JSON.stringify(facts.token);
    if (facts.userType !== undefined) texts.userType = facts.userType;
    if (facts.userId !== undefined) texts.userId = String(facts.userId);
    if (facts.home) {
      texts.location = String(facts.home.id);
      texts.locationName = facts.home.name;
    }
    if (facts.parkingAccess !== undefined) texts.parkAccess = String(facts.parkingAccess);
    if (facts.bookingDays) texts.userDays = JSON.stringify(facts.bookingDays);
    if (facts.account !== undefined)
      texts.accountCache = facts.account && JSON.stringify(facts.account);
    this.store(texts);
  }

  /** The booking wizard's choices as a reload finds them; read once by the wizard state. */
  storedWizardChoice(): BookingData | null {
    return readSession.wizardChoice(untracked(this.texts).bookingData);
  }

  /** Keeps the wizard's choices for a reload; null forgets them. */
  storeWizardChoice(choice: BookingData | null): void {
    this.store({ bookingData: choice && JSON.stringify(choice) });
  }

  /** Forgets the whole session. */
  clear(): void {
    this.storage.clear();
    this.texts.set(this.readAll());
  }

  private store(texts: Partial<SessionTexts>): void {
    for (const [key, text] of Object.entries(texts)) {
      if (text === null) this.storage.removeItem(key);
      else this.storage.setItem(key, text);
    }
    this.texts.update((all) => ({ ...all, ...texts }));
  }

  private readAll(): SessionTexts {
    const texts = {} as SessionTexts;
    for (const key of SESSION_KEYS) texts[key] = this.storage.getItem(key);
    return texts;
  }
}
