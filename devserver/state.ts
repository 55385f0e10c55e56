import { randomBytes } from 'node:crypto';
import { seedAccounts, seedCollected, seedCompanies, type SeedAccount, type SeedCompany } from './seed';

export type ServerName = 'gateway' | 'console' | 'other' | 'media' | 'app' | 'web' | 'webOther';

export interface LoggedRequest {
  server: ServerName;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

/** A switch that makes matching requests fail (or slow down) in a chosen way. */
export interface FailureSwitch {
  server?: ServerName;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  method?: string;
  status?: number;
  /** A body sent as plain text (not JSON). */
  text?: string;
  /** A JSON body. */
  json?: unknown;
  /** Milliseconds to wait before answering (or before the normal handling). */
  delay?: number;
  /** Answer as the server does for an expired token. */
  tokenExpired?: boolean;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface Session {
  token: string;
  username: string;
}

export class DevState {
  accounts: SeedAccount[] = [];
  companies: SeedCompany[] = [];
  /** username -> collected providerId */
  collected: Record<string, string> = {};
  sessions = new Map<string, Session>();
  log: LoggedRequest[] = [];
  failures: FailureSwitch[] = [];
  /** Feature modules keep their own mutable data here, reset with the rest. */
  extra: Record<string, unknown> = {};
  private resetHooks: ((s: DevState) => void)[] = [];

  constructor() {
    this.reset();
  }

  onReset(hook: (s: DevState) => void): void {
    this.resetHooks.push(hook);
    hook(this);
  }

  reset(): void {
    this.accounts = seedAccounts();
    this.companies = seedCompanies();
    this.collected = seedCollected();
    this.sessions.clear();
    this.log = [];
    this.failures = [];
    this.extra = {};
    for (const h of this.resetHooks) h(this);
  }

  account(username: string | undefined): SeedAccount | undefined {
    return this.accounts.find((a) => a.username === username);
  }

  issueToken(username: string): string {
    const token = `tk-${username}-${randomBytes(12).toString('hex')}`;
    this.sessions.set(token, { token, username });
    return token;
  }

  /** The session of a token, or why it is not valid. */
  sessionOf(token: string | undefined): Session | 'missing' | 'expired' {
    if (!token) return 'missing';
    const s = this.sessions.get(token);
    if (!s) return 'expired';
    if (this.account(s.username)?.tokenAlwaysExpired) return 'expired';
    return s;
  }

  /** Takes the first switch that matches, counting down its uses. */
  takeFailure(server: ServerName, method: string, path: string): FailureSwitch | undefined {
    const i = this.failures.findIndex(
      (f) =>
        (!f.server || f.server === server) &&
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (i < 0) return undefined;
    const f = this.failures[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.failures.splice(i, 1);
    }
    return f;
  }
}
