/** The seeded accounts of every fresh data file; each signs in by its certificate. */
export const SEEDED_USERS = {
  withEmail: {
    refid: 'seed-user-email',
    email: 'mia@example.test',
    nickname: 'Mia',
    certificate: 'TLV-SEED-EMAIL-0001',
    permissions: [] as string[],
  },
  withoutEmail: {
    refid: 'seed-user-no-email',
    email: null,
    nickname: 'Noa',
    certificate: 'TLV-SEED-NOEMAIL-0002',
    permissions: [] as string[],
  },
  custom: {
    refid: 'seed-user-custom',
    email: 'cora@example.test',
    nickname: 'Cora',
    certificate: 'TLV-SEED-CUSTOM-0003',
    permissions: ['custom'],
  },
  noAds: {
    refid: 'seed-user-ad',
    email: 'adam@example.test',
    nickname: 'Adam',
    certificate: 'TLV-SEED-AD-0004',
    permissions: ['ad'],
  },
} as const;

/**
 * These two strings key `TEST_IDENTITIES`. The account store spells them out again and treats
 * whatever is not 'google' as Facebook, so a third provider needs new branches and a new subject
 * column there.
 */
export type IdentityProvider = 'google' | 'facebook';

export interface TestIdentity {
  /**
   * Must differ between the people of one provider: the users table keeps each provider's subjects
   * in a UNIQUE column, and a lookup by subject expects a single user.
   */
  readonly subject: string;
  /**
   * Null stands for a provider that reveals no address. The UNIQUE email column still takes
   * several such users, since SQLite does not count NULLs as equal.
   */
  readonly email: string | null;
  readonly name: string;
}

/**
 * The people the local sign-in stands in for: per provider one with an e-mail address
 * and one without. "/local/test-identity" mints their tokens.
 */
export const TEST_IDENTITIES: Record<IdentityProvider, Record<string, TestIdentity>> = {
  google: {
    'with-email': { subject: 'google-1001', email: 'gwen@example.test', name: 'Gwen' },
    'no-email': { subject: 'google-1002', email: null, name: 'Gil' },
  },
  facebook: {
    'with-email': { subject: 'facebook-2001', email: 'finn@example.test', name: 'Finn' },
    'no-email': { subject: 'facebook-2002', email: null, name: 'Fay' },
  },
};

/** The onboarding choices offered by "/rest/user/preference/config". */
export const PREFERENCE_OPTIONS = {
  preference: [
    { refid: 'female', desc: 'Female' },
    { refid: 'male', desc: 'Male' },
    { refid: 'all', desc: 'Both' },
  ],
  personal: [
    { refid: 'male', desc: 'Male' },
    { refid: 'female', desc: 'Female' },
    { refid: 'other', desc: 'Other' },
  ],
  interest: [
    { refid: 'romance', name: 'Romance' },
    { refid: 'anime', name: 'Anime' },
    { refid: 'games', name: 'Games' },
    { refid: 'fantasy', name: 'Fantasy' },
    { refid: 'adventure', name: 'Adventure' },
    { refid: 'comedy', name: 'Comedy' },
    { refid: 'mystery', name: 'Mystery' },
    { refid: 'sci-fi', name: 'Sci-fi' },
    { refid: 'music', name: 'Music' },
    { refid: 'horror', name: 'Horror' },
    { refid: 'drama', name: 'Drama' },
    { refid: 'sports', name: 'Sports' },
  ],
} as const;
