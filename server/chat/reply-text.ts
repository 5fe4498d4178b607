/** What a local reply is made of: the character and what the user sent. */
export interface ReplyInput {
  /**
   * Put into the phrases as it is, with no trimming or escaping.
   */
  readonly name: string;
  /**
   * Placed between two finished sentences in `opening`, so it should bring its own end
   * punctuation; none is added.
   */
  readonly desc: string;
  /** The user's text; "" when the character speaks first. */
  readonly prompt: string;
  /** The user sent a picture. */
  readonly picture: boolean;
  /**
   * A language tag such as "pt-BR"; just the part before the first "-" or "_" decides, whatever
   * its case.
   */
  readonly lang: string;
}

/**
 * One language's templates. They are functions and not strings with slots, so that each language
 * can put the name and the user's text where its grammar wants them.
 */
interface Phrases {
  readonly opening: (name: string, desc: string) => string;
  /**
   * Must hold at least one entry: `localReply` takes a hash modulo this length, and with an empty
   * list the index would be NaN and the call would throw. Adding, removing or reordering entries
   * changes which answer a given prompt gets.
   */
  readonly answers: readonly ((name: string, prompt: string) => string)[];
  readonly picture: (name: string) => string;
  readonly narration: (name: string, desc: string) => string;
}

/**
 * Keyed by the lowercase primary language tag, the form `phrasesFor` looks up; a key such as
 * "zh-TW" would never be found. The `en` entry has to stay, since it is the fallback.
 */
const PHRASES: Readonly<Record<string, Phrases>> = {
  en: {
    opening: (name, desc) => `Hi, I am ${name}. ${desc} What shall we talk about?`,
    answers: [
      (name, prompt) => `"${prompt}" — I like that. Tell me more, and ${name} will listen.`,
      (_, prompt) => `You said: ${prompt}. That makes me curious. What happened next?`,
      (name, prompt) => `${name} thinks about "${prompt}" for a moment… yes, I see what you mean.`,
    ],
    picture: (name) => `What a picture! ${name} would love to hear the story behind it.`,
    narration: (name, desc) => `${name} looks up as you arrive. ${desc}`,
  },
  zh: {
    opening: (name, desc) => `你好，我是${name}。${desc} 我们聊点什么呢？`,
    answers: [
      (name, prompt) => `“${prompt}”——我喜欢。再多说一点，${name}在听。`,
      (_, prompt) => `你说：${prompt}。这让我很好奇，后来呢？`,
      (name, prompt) => `${name}想了想“${prompt}”……嗯，我明白你的意思。`,
    ],
    picture: (name) => `好棒的照片！${name}想听听它背后的故事。`,
    narration: (name, desc) => `你到来时，${name}抬起了头。${desc}`,
  },
  ja: {
    opening: (name, desc) => `こんにちは、${name}です。${desc} 何を話しましょうか？`,
    answers: [
      (name, prompt) => `「${prompt}」――いいですね。もっと聞かせて、${name}は聞いています。`,
      (_, prompt) => `「${prompt}」と言いましたね。気になります。それからどうなったの？`,
      (name, prompt) => `${name}は「${prompt}」について少し考えて……うん、わかります。`,
    ],
    picture: (name) => `素敵な写真！${name}はその話を聞きたいです。`,
    narration: (name, desc) => `あなたが来ると、${name}が顔を上げた。${desc}`,
  },
  ko: {
    opening: (name, desc) => `안녕, 나는 ${name}이야. ${desc} 무슨 얘기 할까?`,
    answers: [
      (name, prompt) => `"${prompt}" — 좋아. 더 얘기해 줘, ${name}가 듣고 있어.`,
      (_, prompt) => `"${prompt}"라고 했지. 궁금하다. 그다음엔 어떻게 됐어?`,
      (name, prompt) => `${name}는 "${prompt}"에 대해 잠시 생각해… 응, 무슨 뜻인지 알겠어.`,
    ],
    picture: (name) => `멋진 사진이다! ${name}는 그 뒤의 이야기가 듣고 싶어.`,
    narration: (name, desc) => `네가 도착하자 ${name}가 고개를 든다. ${desc}`,
  },
  de: {
    opening: (name, desc) => `Hallo, ich bin ${name}. ${desc} Worüber wollen wir reden?`,
    answers: [
      (name, prompt) => `„${prompt}“ – das gefällt mir. Erzähl mehr, ${name} hört zu.`,
      (_, prompt) => `Du sagst: ${prompt}. Das macht mich neugierig. Wie ging es weiter?`,
      (name, prompt) => `${name} denkt kurz über „${prompt}“ nach … ja, ich verstehe.`,
    ],
    picture: (name) => `Was für ein Bild! ${name} möchte die Geschichte dazu hören.`,
    narration: (name, desc) => `${name} blickt auf, als du kommst. ${desc}`,
  },
  fr: {
    opening: (name, desc) => `Bonjour, je suis ${name}. ${desc} De quoi parlons-nous ?`,
    answers: [
      (name, prompt) => `« ${prompt} » — j'aime ça. Raconte-moi, ${name} t'écoute.`,
      (_, prompt) => `Tu dis : ${prompt}. Ça m'intrigue. Et ensuite ?`,
      (name, prompt) => `${name} réfléchit à « ${prompt} »… oui, je vois ce que tu veux dire.`,
    ],
    picture: (name) => `Quelle photo ! ${name} aimerait connaître son histoire.`,
    narration: (name, desc) => `${name} lève les yeux quand tu arrives. ${desc}`,
  },
  es: {
    opening: (name, desc) => `Hola, soy ${name}. ${desc} ¿De qué hablamos?`,
    answers: [
      (name, prompt) => `«${prompt}»: me gusta. Cuéntame más, ${name} te escucha.`,
      (_, prompt) => `Dijiste: ${prompt}. Me da curiosidad. ¿Qué pasó después?`,
      (name, prompt) => `${name} piensa un momento en «${prompt}»… sí, te entiendo.`,
    ],
    picture: (name) => `¡Qué foto! A ${name} le encantaría oír su historia.`,
    narration: (name, desc) => `${name} levanta la vista cuando llegas. ${desc}`,
  },
  pt: {
    opening: (name, desc) => `Olá, eu sou ${name}. ${desc} Sobre o que vamos conversar?`,
    answers: [
      (name, prompt) => `“${prompt}” — gostei. Conte mais, ${name} está ouvindo.`,
      (_, prompt) => `Você disse: ${prompt}. Fiquei curioso. E depois?`,
      (name, prompt) => `${name} pensa um pouco em “${prompt}”… sim, entendo.`,
    ],
    picture: (name) => `Que foto! ${name} adoraria ouvir a história dela.`,
    narration: (name, desc) => `${name} levanta os olhos quando você chega. ${desc}`,
  },
};

function phrasesFor(lang: string): Phrases {
  // "zh-TW" and "zh_Hant" both give "zh". An empty `lang` gives "", which has no entry and so ends
  // in English on the next line. `split` returns at least one element here, so the `?? 'en'` only
  // satisfies the type checker.
  const base = lang.toLowerCase().split(/[-_]/)[0] ?? 'en';
  return PHRASES[base] ?? (PHRASES.en as Phrases);
}

/**
 * A 32-bit FNV-1a style hash, taken over UTF-16 code units rather than bytes. The same text gives
 * the same number in each run, which keeps replies repeatable.
 */
function hash(text: string): number {
  let value = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could pass 2^53 and lose
    // exactly those bits.
    value = Math.imul(value ^ text.charCodeAt(index), 16777619);
  }
  // The loop leaves a signed number. Made unsigned, -1 becomes 4294967295, and modulo 3 that is
  // index 0; unconverted it would be index -1, which no array has.
  return value >>> 0;
}

/** The local reply, in the request's language (English when it is none of the eight). */
export function localReply(input: ReplyInput): string {
  const phrases = phrasesFor(input.lang);
  // Order matters: this has to come before the plain empty-prompt case, or a picture without text
  // would get the opening line. A picture sent with text goes on to the answers, which don't
  // mention it.
  if (input.picture && input.prompt === '') return phrases.picture(input.name);
  if (input.prompt === '') return phrases.opening(input.name, input.desc);
  // Picked by hash and not at random, so a repeated prompt gets the same template. The untrimmed
  // text is hashed while the trimmed text is shown.
  const answer = phrases.answers[
    hash(input.prompt) % phrases.answers.length
  ] as Phrases['answers'][0];
  return answer(input.name, input.prompt.trim());
}

/** The scene text that opens a new conversation. */
export function narrationFor(name: string, desc: string, lang: string): string {
  return phrasesFor(lang).narration(name, desc);
}

/** Cuts `text` into pieces of 1–8 characters (never inside a code point). */
export function textPieces(text: string, seed: number): string[] {
  // Splits by code point, so a surrogate pair such as an emoji stays whole; indexing the string
  // itself could cut it in two.
  const characters = Array.from(text);
  const pieces: string[] = [];
  // Zero would stay zero in the step below and make each piece one character long, so a seed of 0
  // is replaced by 1.
  let state = seed >>> 0 || 1;
  for (let at = 0; at < characters.length; ) {
    // Both the xor-shift and the odd multiplier are reversible on 32 bits, so a nonzero state
    // never falls to 0. The result depends on `seed` alone, so the same text and seed give the
    // same cuts.
    state = Math.imul(state ^ (state >>> 15), 2246822507) >>> 0;
    // The remainder is 0 to 7, hence sizes 1 to 8. With seed 1 the first state is 2246822507,
    // whose remainder is 3, so the first piece has 4 characters.
    const size = 1 + (state % 8);
    // `slice` stops at the end of the array, so the last piece may be shorter than `size`. Joined
    // in order, the pieces give back `text`; an empty text gives no pieces.
    pieces.push(characters.slice(at, at + size).join(''));
    at += size;
  }
  return pieces;
}

export { hash as textHash };
