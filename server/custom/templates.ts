import { drawAvatar, drawBadge, drawPhoto, type PictureLook } from '../catalogue/pictures';

export const GENDERS = ['female', 'male', 'unknown'] as const;
export type CustomGender = (typeof GENDERS)[number];
export const GENERATION_TYPES = ['identity', 'text2image'] as const;
export type GenerationType = (typeof GENERATION_TYPES)[number];

export interface StyleTemplate {
  readonly refid: string;
  readonly name: string;
  readonly desc: string;
  /** Storage id of the cover the server draws. */
  readonly cover: string;
}

export interface StyleTag {
  readonly refid: string;
  readonly name: string;
  readonly styles: readonly StyleTemplate[];
}

const TAG_NAMES = ['Anime', 'Realistic', 'Fantasy'] as const;
const STYLE_NAMES = ['Soft light', 'Ink line', 'Neon', 'Watercolour'] as const;

function hueOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash % 360;
}

/** Three tags of four styles for one gender and generation type. */
export function styleTags(gender: CustomGender, type: GenerationType): readonly StyleTag[] {
  return TAG_NAMES.map((tagName, tagIndex) => {
    const tagRefid = `tag-${gender}-${type}-${tagIndex + 1}`;
    return {
      refid: tagRefid,
      name: tagName,
      styles: STYLE_NAMES.map((styleName, styleIndex) => {
        const refid = `style-${gender}-${type}-${tagIndex + 1}-${styleIndex + 1}`;
        return {
          refid,
          name: `${tagName} · ${styleName}`,
          desc: `${styleName} portraits in the ${tagName.toLowerCase()} manner`,
          cover: `custom-${refid}.svg`,
        };
      }),
    };
  });
}

/** Every style cover, drawn, for the store to hold once per data folder. */
export function styleCovers(): { id: string; svg: string }[] {
  return GENDERS.flatMap((gender) =>
    GENERATION_TYPES.flatMap((type) =>
      styleTags(gender, type).flatMap((tag) =>
        tag.styles.map((style) => ({ id: style.cover, svg: drawAvatar(lookOf(style.refid)) })),
      ),
    ),
  );
}

export function lookOf(seed: string): PictureLook {
  const hue = hueOf(seed);
  return {
    hue,
    skinTone: hue % 5,
    hairHue: (hue * 7) % 360,
    longHair: hue % 2 === 0,
    pattern: hue % 4,
  };
}

/** A generated portrait: a tall picture drawn from the task's prompt. */
export function drawPortrait(seed: string, variant: number): string {
  return drawPhoto(lookOf(seed), 'Portrait', variant);
}

/** The picture a character without an avatar shows. */
export const DEFAULT_AVATAR_ID = 'custom-default-avatar.svg';
export function drawDefaultAvatar(): string {
  return drawBadge(210, '?');
}

/** The two voices at the edges of what the client reads: one without labels, one unnamed. */
export const EDGE_VOICES = [
  { refid: 'voice-plain', name: 'Plain', intro: 'This voice has no labels.' },
  { refid: 'voice-unnamed', labels: ['Mystery'], intro: 'This voice has no name.' },
] as const;

interface PersonaText {
  readonly definition: string;
  readonly greeting: string;
  readonly narration: string;
}

const PERSONA: Record<'en' | 'zh-TW', (prompt: string, gender: CustomGender) => PersonaText> = {
  en: (prompt, gender) => {
    const pronoun = gender === 'male' ? 'He' : gender === 'female' ? 'She' : 'They';
    return {
      definition: `${pronoun} ${gender === 'unknown' ? 'are' : 'is'} someone shaped by this idea: ${prompt}. Curious, warm and quick to listen.`,
      greeting: `Hi! I have been waiting for you. ${prompt ? `Shall we talk about ${prompt}?` : 'What shall we talk about?'}`,
      narration: `The room is quiet; a soft light falls across the table as you arrive.`,
    };
  },
  'zh-TW': (prompt) => ({
    definition: `一個由這個想法塑造的角色：${prompt}。好奇、溫暖，善於傾聽。`,
    greeting: `嗨！我一直在等你。${prompt ? `要聊聊${prompt}嗎？` : '想聊些什麼？'}`,
    narration: '房間很安靜，你到來時，柔和的光落在桌上。',
  }),
};

/** The persona texts for a prompt: "zh-TW" (any "zh…") or English for every other language. */
export function personaFor(language: string, prompt: string, gender: CustomGender): PersonaText {
  const table = language.toLowerCase().startsWith('zh') ? PERSONA['zh-TW'] : PERSONA.en;
  return table(prompt.trim(), gender);
}
