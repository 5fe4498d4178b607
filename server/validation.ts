/*
 * Checks request bodies against a schema and words a refusal in the caller's language. A body that
 * does not fit makes readBody throw a ZodError, which isValidationError recognises and
 * validationMessage turns into text. For that, the language is taken from the request, and each
 * issue is matched to a template and a field name in one table. Nothing is kept between requests.
 */
import type { FastifyRequest } from 'fastify';
import { ZodError, type z } from 'zod';

/** The languages the app ships; anything else reads English. */
const LANGUAGES = ['en', 'zh', 'ja', 'ko', 'de', 'fr', 'es', 'pt'] as const;
/**
 * Derived from the list, so a language added there will not compile until SENTENCES has an entry
 * for it.
 */
type Language = (typeof LANGUAGES)[number];

/** The longest name, counted in code points (an emoji is one). */
export const NAME_MAX = 64;

/** Code points, so the app and the server count a name alike. */
export function codePoints(text: string): number {
  // Spreading a string walks its code points: "😀" has length 2 but counts 1, while a letter with a
  // separate combining accent counts 2.
  return [...text].length;
}

/** The body read by `schema`; any other shape throws, and the error handler words it. */
export function readBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  // A missing body is read as an empty object, so the issues name the missing fields instead of
  // the body as a whole.
  return schema.parse(body ?? {});
}

type Template = (field: string, limit: number) => string;
/**
 * One language's wording. The templates and the names in fields must fit together: where a
 * template starts with the field, the name brings its own article and capital letter.
 */
interface Sentences {
  readonly tooLong: Template;
  readonly tooShort: Template;
  readonly empty: (field: string) => string;
  readonly invalid: (field: string) => string;
  readonly fields: Readonly<Record<string, string>>;
  readonly value: string;
}

// Field names as people call them; a field missing here is "the value".
const SENTENCES: Readonly<Record<Language, Sentences>> = {
  en: {
    // English supplies "The" in the template, so its field names are bare nouns.
    tooLong: (f, n) => `The ${f} can be at most ${n} characters.`,
    tooShort: (f, n) => `The ${f} needs at least ${n} characters.`,
    empty: (f) => `The ${f} cannot be empty.`,
    invalid: (f) => `The ${f} is not valid.`,
    fields: { nickname: 'name', email: 'e-mail address', code: 'code', avatar: 'picture' },
    value: 'value',
  },
  zh: {
    tooLong: (f, n) => `${f}最多 ${n} 个字符。`,
    tooShort: (f, n) => `${f}至少需要 ${n} 个字符。`,
    empty: (f) => `${f}不能为空。`,
    invalid: (f) => `${f}无效。`,
    fields: { nickname: '名字', email: '邮箱地址', code: '验证码', avatar: '头像' },
    value: '该值',
  },
  ja: {
    tooLong: (f, n) => `${f}は${n}文字以内にしてください。`,
    tooShort: (f, n) => `${f}は${n}文字以上必要です。`,
    empty: (f) => `${f}を入力してください。`,
    invalid: (f) => `${f}が正しくありません。`,
    fields: { nickname: '名前', email: 'メールアドレス', code: 'コード', avatar: '画像' },
    value: '値',
  },
  ko: {
    // The particles are written in both forms because the right one depends on the final sound of
    // the field name.
    tooLong: (f, n) => `${f}은(는) 최대 ${n}자까지 가능합니다.`,
    tooShort: (f, n) => `${f}은(는) ${n}자 이상이어야 합니다.`,
    empty: (f) => `${f}을(를) 입력하세요.`,
    invalid: (f) => `${f}이(가) 올바르지 않습니다.`,
    fields: { nickname: '이름', email: '이메일 주소', code: '코드', avatar: '사진' },
    value: '값',
  },
  de: {
    // The sentence opens with the field, so the German names include "Der", "Die" or "Das".
    // French, Spanish and Portuguese work the same way.
    tooLong: (f, n) => `${f} darf höchstens ${n} Zeichen haben.`,
    tooShort: (f, n) => `${f} braucht mindestens ${n} Zeichen.`,
    empty: (f) => `${f} darf nicht leer sein.`,
    invalid: (f) => `${f} ist ungültig.`,
    fields: {
      nickname: 'Der Name',
      email: 'Die E-Mail-Adresse',
      code: 'Der Code',
      avatar: 'Das Bild',
    },
    value: 'Der Wert',
  },
  fr: {
    tooLong: (f, n) => `${f} peut contenir au plus ${n} caractères.`,
    tooShort: (f, n) => `${f} doit contenir au moins ${n} caractères.`,
    empty: (f) => `${f} ne peut pas être vide.`,
    invalid: (f) => `${f} n'est pas valide.`,
    fields: { nickname: 'Le nom', email: "L'adresse e-mail", code: 'Le code', avatar: "L'image" },
    value: 'La valeur',
  },
  es: {
    tooLong: (f, n) => `${f} puede tener como máximo ${n} caracteres.`,
    tooShort: (f, n) => `${f} necesita al menos ${n} caracteres.`,
    empty: (f) => `${f} no puede estar vacío.`,
    invalid: (f) => `${f} no es válido.`,
    fields: { nickname: 'El nombre', email: 'El correo', code: 'El código', avatar: 'La imagen' },
    value: 'El valor',
  },
  pt: {
    tooLong: (f, n) => `${f} pode ter no máximo ${n} caracteres.`,
    tooShort: (f, n) => `${f} precisa de pelo menos ${n} caracteres.`,
    empty: (f) => `${f} não pode ficar vazio.`,
    invalid: (f) => `${f} não é válido.`,
    fields: { nickname: 'O nome', email: 'O e-mail', code: 'O código', avatar: 'A imagem' },
    value: 'O valor',
  },
};

function languageOf(request: FastifyRequest): Language {
  const query = request.query as Record<string, unknown> | undefined;
  const body = request.body as Record<string, unknown> | undefined;
  // The query wins over the body, and the body over the header. Empty strings and values that are
  // not strings are passed over.
  const asked = [query?.lang, body?.lang, request.headers['accept-language']].find(
    (value): value is string => typeof value === 'string' && value !== '',
  );
  // Two letters are enough: "de-DE,de;q=0.9" gives "de". Later entries of the header are not
  // tried, so "sv,de" reads English.
  const code = asked?.slice(0, 2).toLowerCase();
  // An unknown choice ends here too: "?lang=xx" gives English even when the header asks for
  // German.
  return LANGUAGES.find((language) => language === code) ?? 'en';
}

function sentence(issue: z.core.$ZodIssue, words: Sentences): string {
  // Takes the first named step of the path and skips array indexes: ["tags", 0] gives "tags". An
  // issue on the body itself has an empty path and reads as "value".
  const key = issue.path.find((part): part is string => typeof part === 'string');
  const field = (key && words.fields[key]) ?? words.value;
  if (issue.code === 'too_big') return words.tooLong(field, Number(issue.maximum));
  if (issue.code === 'too_small') {
    const limit = Number(issue.minimum);
    // A minimum of 1 means the field was left empty, so it reads "cannot be empty"; a minimum of 6
    // reads "needs at least 6 characters".
    return limit <= 1 ? words.empty(field) : words.tooShort(field, limit);
  }
  // Wrong types, missing fields and bad formats all end up here.
  return words.invalid(field);
}

/** A refused body in the caller's language: one short sentence per field, never schema text. */
export function validationMessage(error: ZodError, request: FastifyRequest): string {
  const words = SENTENCES[languageOf(request)];
  // The set drops repeated sentences but keeps the order of the issues: two fields without a name
  // in the table give "The value is not valid." once.
  return [...new Set(error.issues.map((issue) => sentence(issue, words)))].join(' ');
}

/**
 * A type guard, so the caller can pass the error to validationMessage without a cast.
 */
export function isValidationError(error: unknown): error is ZodError {
  return error instanceof ZodError;
}
