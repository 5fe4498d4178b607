/*
 * Builds the starting catalogue in memory: tags, listed characters, three own characters and the
 * SVG pictures they refer to by id. One generator is handed through the helpers and supplies all
 * the chance, so the result depends on the number and order of draws; an added or moved draw
 * changes what is drawn after it. For each tag, names are laid out first, then each entry gets a
 * role, a description, a look and voices. A last pass over the full list sets the promoted flags
 * and trending ranks.
 */
import { drawAvatar, drawBadge, drawPhoto, type PictureLook } from './pictures';

/** Genders a catalogue character is listed under; "unknown" in a request means all. */
export type Gender = 'female' | 'male';

export interface SeedVoice {
  readonly refid: string;
  readonly name: string;
  readonly labels: readonly string[];
  readonly intro: string;
  /**
   * voicesFor filters on this, so a new voice also joins the choice for characters of that gender
   * and can change who speaks with what.
   */
  readonly gender: Gender;
}

export interface SeedTag {
  readonly refid: string;
  readonly name: string;
}

/** A character as the server keeps it: pictures by storage id, addresses made per reply. */
export interface StoredCharacter {
  readonly refid: string;
  readonly name: string;
  readonly desc: string;
  readonly tags: readonly string[];
  /**
   * Null for the own characters. Otherwise the avatar is the id of a badge made from the same
   * CREATORS entry.
   */
  readonly creator: { readonly name: string; readonly avatar: string } | null;
  readonly status: number;
  readonly avatar: string;
  /** The photos shown in the detail swiper; the first is the cover. */
  readonly photos: readonly string[];
  /** The still under a video or animation. */
  readonly poster: string;
  /**
   * Three voice refids from voicesFor; the default voice is the first of them.
   */
  readonly voices: readonly string[];
  readonly defaultVoiceId: string;
}

export interface SeedCharacter {
  /**
   * The refid of the tag, while stored.tags holds the tag's display name and a trait.
   */
  readonly tagRefid: string;
  readonly gender: Gender;
  /** Shown to a user on the onboarding entry ("scene": "intro"). */
  readonly intro: boolean;
  /**
   * True for the characters at index 5, 102, 199 and so on, counted over the whole list and not
   * per tag.
   */
  readonly promoted: boolean;
  /** 1-based place in the trending list, or null. */
  readonly trendingRank: number | null;
  readonly stored: StoredCharacter;
}

export interface SeedPicture {
  readonly id: string;
  readonly svg: string;
}

export interface CatalogueSeed {
  readonly tags: readonly SeedTag[];
  readonly characters: readonly SeedCharacter[];
  /** The own characters every user starts with. */
  readonly custom: readonly StoredCharacter[];
  readonly pictures: readonly SeedPicture[];
}

/** The voices characters speak with; their refids are the synthesizer ids. */
export const CATALOGUE_VOICES: readonly SeedVoice[] = [
  {
    refid: 'voice-ava',
    name: 'Ava',
    labels: ['Warm', 'Soft'],
    intro: 'Hi, I am Ava. Shall we talk a while?',
    gender: 'female',
  },
  {
    refid: 'voice-lena',
    name: 'Lena',
    labels: ['Bright', 'Cheerful'],
    intro: 'Hey there! Lena here, ready when you are.',
    gender: 'female',
  },
  {
    refid: 'voice-mei',
    name: 'Mei',
    labels: ['Calm'],
    intro: 'Hello. I am Mei. Take your time.',
    gender: 'female',
  },
  {
    refid: 'voice-sora',
    name: 'Sora',
    labels: ['Playful', 'Young'],
    intro: 'Sora speaking. What adventure today?',
    gender: 'female',
  },
  {
    refid: 'voice-jonas',
    name: 'Jonas',
    labels: ['Deep', 'Calm'],
    intro: 'Good evening. I am Jonas.',
    gender: 'male',
  },
  {
    refid: 'voice-rafael',
    name: 'Rafael',
    labels: ['Warm'],
    intro: 'Rafael here. Tell me everything.',
    gender: 'male',
  },
  {
    refid: 'voice-kenji',
    name: 'Kenji',
    labels: ['Crisp', 'Young'],
    intro: 'Yo, Kenji. Let us get going!',
    gender: 'male',
  },
  {
    refid: 'voice-owen',
    name: 'Owen',
    labels: ['Gravelly'],
    intro: 'Name is Owen. Sit down, friend.',
    gender: 'male',
  },
];

/**
 * Each word occurs in one of the roles in TAGS, and roles end up in descriptions. Changing a role
 * there can leave a keyword without a description that contains it.
 */
export const POPULAR_KEYWORDS: readonly string[] = [
  'elf',
  'vampire',
  'detective',
  'knight',
  'witch',
  'pirate',
  'idol',
  'ghost',
];

/**
 * The roles only feed descriptions and are dropped from the returned tags. The order counts too: a
 * tag's position shifts where its name lists start.
 */
const TAGS: readonly (SeedTag & { readonly roles: readonly string[] })[] = [
  {
    refid: 'tag-popular',
    name: 'Popular',
    roles: ['idol', 'barista', 'street artist', 'chef', 'streamer'],
  },
  {
    refid: 'tag-romance',
    name: 'Romance',
    roles: ['childhood friend', 'poet', 'violinist', 'florist', 'neighbor'],
  },
  {
    refid: 'tag-fantasy',
    name: 'Fantasy',
    roles: ['elf archer', 'vampire noble', 'witch', 'dragon tamer', 'knight'],
  },
  {
    refid: 'tag-anime',
    name: 'Anime',
    roles: ['class president', 'transfer student', 'magical girl', 'rival', 'senpai'],
  },
  {
    refid: 'tag-adventure',
    name: 'Adventure',
    roles: ['pirate captain', 'explorer', 'sky pilot', 'treasure hunter', 'ranger'],
  },
  {
    refid: 'tag-mystery',
    name: 'Mystery',
    roles: ['detective', 'ghost', 'fortune teller', 'spy', 'librarian'],
  },
];

const FEMALE = [
  'Mira',
  'Lena',
  'Aiko',
  'Sofia',
  'Elin',
  'Nora',
  'Yuki',
  'Clara',
  'Ines',
  'Maya',
  'Freya',
  'Lucia',
  'Hana',
  'Zoë',
  'Ida',
  'Amara',
  'Selene',
  'Rosa',
  'Kaia',
  'Vera',
];
const MALE = [
  'Kai',
  'Jonas',
  'Ren',
  'Mateo',
  'Aren',
  'Felix',
  'Haru',
  'Leon',
  'Omar',
  'Theo',
  'Soren',
  'Dario',
  'Yuto',
  'Emil',
  'Rafael',
  'Nils',
  'Arlo',
  'Kenji',
  'Luca',
  'Ivo',
];
/**
 * Each entry ends the sentence "A role ... ." and so needs no capital or full stop.
 */
const HOOKS = [
  'who never forgets a face',
  'with a secret only you can keep',
  'who writes you letters at midnight',
  'looking for someone to trust',
  'who laughs at every storm',
  'with a map to somewhere impossible',
  'who just moved in next door',
  'hiding a gentle heart behind sharp words',
];
const TRAITS = ['Gentle', 'Bold', 'Witty', 'Shy', 'Loyal', 'Mysterious', 'Cheerful', 'Stoic'];
/**
 * The position here is the creator's identity: it fixes the badge id, the badge hue and the index
 * that characters draw. Reordering gives badges to other names.
 */
const CREATORS = ['Tolvu Studio', 'Pixelwren', 'Northlight', 'Quillfox', 'Amberlane'];

/** mulberry32: the same seed gives the same catalogue on every first start. */
function random(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit number, here and after each step.
  let state = seed >>> 0;
  // Each call moves the shared state on and mixes a copy of it. Math.imul multiplies in 32 bits,
  // where plain multiplication would lose low bits. Dividing by 2 to the power 32 gives a value
  // from 0 up to but not including 1, which keeps the index in pick inside the list.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw. The list must not be empty, since the cast would hide an undefined result.
 */
function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

/**
 * Both ends are included: for 25 to 45 there are 21 outcomes, a draw of 0 giving 25 and one of
 * 0.999 giving 45.
 */
function between(next: () => number, low: number, high: number): number {
  return low + Math.floor(next() * (high - low + 1));
}

/**
 * Shared by the badge pictures and the characters' creator field, so the two ids match; index 0
 * gives "cat-creator-1.svg".
 */
function creatorId(index: number): string {
  return `cat-creator-${index + 1}.svg`;
}

/**
 * Takes three neighbouring voices from a random start, wrapping at the end: with four voices,
 * start 3 gives positions 3, 0 and 1. Fewer than three voices of a gender would bring repeats, and
 * none would throw.
 */
function voicesFor(gender: Gender, next: () => number): string[] {
  const own = CATALOGUE_VOICES.filter((voice) => voice.gender === gender);
  const start = Math.floor(next() * own.length);
  return [0, 1, 2].map((offset) => (own[(start + offset) % own.length] as SeedVoice).refid);
}

/**
 * A record together with the contents behind its picture ids; the caller must keep both, or the
 * ids lead nowhere.
 */
interface Drawn {
  readonly stored: StoredCharacter;
  readonly pictures: SeedPicture[];
}

/**
 * Makes seven draws whatever the arguments are: five for the look, one for the photo count and one
 * for the voices. Options therefore change a character without disturbing those drawn after it.
 */
function drawCharacter(
  next: () => number,
  refid: string,
  gender: Gender,
  name: string,
  desc: string,
  tags: readonly string[],
  creator: number | null,
  options: { readonly video?: boolean; readonly status?: number } = {},
): Drawn {
  const look: PictureLook = {
    hue: Math.floor(next() * 360),
    skinTone: Math.floor(next() * 5),
    hairHue: Math.floor(next() * 360),
    longHair: gender === 'female' ? next() < 0.85 : next() < 0.15,
    pattern: Math.floor(next() * 4),
  };
  // Picture ids are built from the refid, so refids must be unique across catalogue and own
  // characters.
  const avatar = `cat-${refid}-avatar.svg`;
  const photoCount = next() < 0.5 ? 2 : 1;
  const photoIds = Array.from(
    { length: photoCount },
    (_, index) => `cat-${refid}-photo${index + 1}.svg`,
  );
  // The photo's index serves as its variant, so the first photo shares the avatar's colours and
  // the second shows a moved scene.
  const pictures = [
    { id: avatar, svg: drawAvatar(look) },
    ...photoIds.map((id, index) => ({ id, svg: drawPhoto(look, name, index) })),
  ];
  const voices = voicesFor(gender, next);
  // The clip's bytes are the server's sample clip, stored by the catalogue routes.
  const photos = options.video ? [`cat-${refid}-clip.mp4`, ...photoIds] : photoIds;
  // With a clip, photos begins with it and the clip becomes the cover, while the poster stays the
  // first drawn photo. The clip's id has no entry in pictures.
  return {
    stored: {
      refid,
      name,
      desc,
      tags,
      creator:
        creator === null ? null : { name: CREATORS[creator] as string, avatar: creatorId(creator) },
      status: options.status ?? 2,
      avatar,
      photos,
      poster: photoIds[0] as string,
      voices,
      defaultVoiceId: voices[0] as string,
    },
    pictures,
  };
}

/**
 * Goes by the first letter: "elf archer" takes "An", "barista" takes "A".
 */
function article(role: string): string {
  return /^[aeiou]/i.test(role) ? 'An' : 'A';
}

/** Builds the whole catalogue: six tags of 25-45 characters per gender each. */
export function buildCatalogueSeed(seed = 20240611): CatalogueSeed {
  const next = random(seed);
  const characters: SeedCharacter[] = [];
  // Badges come first and use no draws. Hues step by 67, from 0 to 268 for five creators.
  const pictures: SeedPicture[] = CREATORS.map((name, index) => ({
    id: creatorId(index),
    svg: drawBadge(index * 67, name.slice(0, 1)),
  }));

  for (const [tagIndex, tag] of TAGS.entries()) {
    const byGender = (['female', 'male'] as const).map((gender) => {
      const names = gender === 'female' ? FEMALE : MALE;
      return Array.from({ length: between(next, 25, 45) }, (_, index) => {
        // Each tag starts three names further on, so the lists do not all open alike: the third
        // tag's women begin with Yuki.
        const base = names[(index + tagIndex * 3) % names.length] as string;
        // After 20 names the list repeats, and a letter keeps names apart. In the first tag, index
        // 20 gives "Mira U." and index 40 gives "Mira O.".
        const suffix = index < names.length ? '' : ` ${String.fromCharCode(65 + (index % 26))}.`;
        return { gender, name: base + suffix };
      });
    });
    // Genders alternate, so a list of both starts mixed.
    const [female = [], male = []] = byGender;
    // Pairs the two lists by position and drops the gaps once the shorter one ends. With 30 women
    // and 26 men the last four entries are women.
    const merged = Array.from({ length: Math.max(female.length, male.length) }, (_, index) =>
      [female[index], male[index]].filter((entry) => entry !== undefined),
    ).flat();
    merged.forEach(({ gender, name }, index) => {
      // The number runs over both genders within a tag, for example "c-popular-001".
      const refid = `${tag.refid.replace('tag-', 'c-')}-${String(index + 1).padStart(3, '0')}`;
      const role = pick(next, tag.roles);
      const desc = `${article(role)} ${role} ${pick(next, HOOKS)}.`;
      // The trait and creator are drawn before the look, because arguments are evaluated first.
      // The list is still empty only for the very first character, which alone gets the clip.
      const drawn = drawCharacter(
        next,
        refid,
        gender,
        name,
        desc,
        [tag.name, pick(next, TRAITS)],
        Math.floor(next() * CREATORS.length),
        { video: characters.length === 0 },
      );
      pictures.push(...drawn.pictures);
      // The intro flag goes to every third entry; as genders alternate, it reaches both. The flag
      // and rank set here are placeholders that the pass after the loop replaces: index 3 gets
      // rank 1, index 20 rank 2 and index 326 rank 20.
      characters.push({
        tagRefid: tag.refid,
        gender,
        intro: index % 3 === 0,
        promoted: false,
        trendingRank: null,
        stored: drawn.stored,
      });
    });
  }

  // A few promoted characters across tags, and a trending list of 20.
  const marked = characters.map((character, index) => ({
    ...character,
    promoted: index % 97 === 5,
    trendingRank: index % 17 === 3 && index / 17 < 20 ? Math.floor(index / 17) + 1 : null,
  }));

  // Drawn last from the same generator, so their looks depend on all the draws above. They are
  // returned apart from the catalogue list, with no creator, and the third has a status of its
  // own.
  const custom: StoredCharacter[] = [
    ['Wren', 'female', 'A night-shift nurse who hums old songs.'],
    ['Basil', 'male', 'A retired magician with one last trick.'],
    ['Juniper', 'female', 'A botanist who talks to her ferns.'],
  ].map(([name, gender, desc], index) => {
    const drawn = drawCharacter(
      next,
      `u-own-${index + 1}`,
      gender as Gender,
      name as string,
      desc as string,
      ['Mine'],
      null,
      { status: index === 2 ? 1 : 2 },
    );
    pictures.push(...drawn.pictures);
    return drawn.stored;
  });

  return {
    tags: TAGS.map(({ refid, name }) => ({ refid, name })),
    characters: marked,
    custom,
    pictures,
  };
}
