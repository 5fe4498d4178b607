import { ApiError } from '../errors';

/** Ways an account reply can be spoilt for a test. */
export const ACCOUNT_FAULTS = [
  /** "/rest/user/preference/config" answers an object without its three lists. */
  'configMissingLists',
  /** The config's lists hold items without a refid, of the wrong kind, or are no list. */
  'configMalformed',
  /** The config answers HTTP 500. */
  'configFailing',
  /** "/rest/user/preference/update" answers HTTP 500 and stores nothing. */
  'updateFailing',
  /** "/rest/user/update" answers HTTP 500 and stores nothing. */
  'userUpdateFailing',
  /** "/rest/user/tokenLogin" answers HTTP 500, even for a valid certificate. */
  'tokenLoginFailing',
] as const;

export type AccountFault = (typeof ACCOUNT_FAULTS)[number];

/** A config whose every list is spoilt in another way; one usable item per choice list. */
export const MALFORMED_PREFERENCE_CONFIG = {
  preference: [
    { desc: 'No refid' },
    { refid: 7, desc: 'Numeric refid' },
    'female',
    { refid: 'female', desc: 'Female' },
  ],
  personal: { refid: 'male', desc: 'Not in a list' },
  interest: [
    { refid: 'anime', name: 'Anime' },
    null,
    { name: 'No refid' },
    { refid: 'games', name: 42 },
    { refid: 'music', name: 'Music' },
  ],
};

/** Armed faults of the account routes; empty unless a test arms one under "/dev/". */
export class AccountControls {
  readonly #armed = new Map<AccountFault, number>();

  arm(fault: AccountFault, times: number): void {
    this.#armed.set(fault, times);
  }

  clear(): void {
    this.#armed.clear();
  }

  /** Uses up one armed `fault`; true when it was armed. */
  take(fault: AccountFault): boolean {
    const left = this.#armed.get(fault);
    if (left === undefined) return false;
    if (left <= 1) this.#armed.delete(fault);
    else this.#armed.set(fault, left - 1);
    return true;
  }

  /** Throws the scripted server error when `fault` is armed. */
  failIf(fault: AccountFault): void {
    if (this.take(fault)) throw new ApiError(500, 500, 'scripted server error');
  }
}
