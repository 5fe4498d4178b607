/*
 * Times how long two JSON replies, a page of own characters and a voice list, take to pass through
 * the app's readers, against a plain field copy of the same texts. Both texts are built once,
 * before any timing, and each side parses them anew on every read, so the ratio covers parsing
 * plus reading. A ratio over the budget makes the run throw instead of returning a measurement.
 */
import { parseListLenient } from '../src/core/json/safe-converters';
import { readCustomPage } from '../src/data/repository/character-create-list-repository-impl';
import { voiceSchema } from '../src/domain/entities/voice-entity';
import { type Benchmark, medianMs } from './harness';

const CHARACTERS = 20;
const VOICES = 200;
/**
 * One timed call reads both replies this many times, so a result of 50 ms means 0.25 ms per pair.
 */
const READS = 200;
const BUDGET = 10;

function pageText(): string {
  const list = Array.from({ length: CHARACTERS }, (_, index) => ({
    refid: `u-${index}`,
    name: `Own ${index}`,
    desc: `A character of the user's own, number ${index}.`,
    avatarUrl: `http://127.0.0.1/storage/a${index}.svg?X-Amz-Signature=${'f'.repeat(64)}`,
    chatAvatarUrl: `http://127.0.0.1/storage/a${index}.svg?X-Amz-Signature=${'f'.repeat(64)}`,
    avatarCoverPath: `http://127.0.0.1/storage/p${index}.svg`,
    photoCoverPath: `http://127.0.0.1/storage/p${index}.svg`,
    photoUrlList: [`http://127.0.0.1/storage/p${index}.svg`],
    type: 'custom',
    tags: ['Mine'],
    creator: null,
    status: 2,
    avatarPath: `uploads/a${index}`,
    photoPath: [`generated/p${index}`],
    chatAvatarPath: `uploads/a${index}`,
    defaultVoiceId: 'voice-ava',
  }));
  return JSON.stringify({ list });
}

/**
 * Labels repeat every nine voices: voice 10 gets "Label 1", as voice 1 does.
 */
function voicesText(): string {
  const list = Array.from({ length: VOICES }, (_, index) => ({
    refid: `voice-${index}`,
    name: `Voice ${index}`,
    labels: ['Warm', `Label ${index % 9}`],
    intro: `Hello, I am voice number ${index}.`,
  }));
  return JSON.stringify({ list });
}

type Plain = Record<string, unknown>;

/** What a reader without schemas would do: copy each field of each item. */
function copyItems(body: { list: Plain[] }): Plain[] {
  // The copy is shallow: arrays such as the tags are shared with the parsed item, and no field is
  // checked or converted.
  return body.list.map((item) => {
    const copy: Plain = {};
    for (const key of Object.keys(item)) copy[key] = item[key];
    return copy;
  });
}

/** An own-characters page and a voice list through the entity schemas, against a bare copy. */
export const creationRepliesBench: Benchmark = {
  name: `own page of ${CHARACTERS} and ${VOICES} voices through the schemas vs JSON.parse + copy (budget ≤ ${BUDGET}×)`,
  async run() {
    const page = pageText();
    const voices = voicesText();
    // Collects the lengths from both sides, so the results of the timed work are used.
    let sink = 0;
    const value = await medianMs(9, () => {
      for (let read = 0; read < READS; read += 1) {
        // Parsing stays inside the loop so that each read starts from fresh objects and bears the
        // same parsing cost as the baseline.
        sink += readCustomPage(JSON.parse(page)).list.length;
        sink += parseListLenient(
          (JSON.parse(voices) as { list: unknown }).list,
          voiceSchema,
        ).length;
      }
    });
    const baseline = await medianMs(9, () => {
      for (let read = 0; read < READS; read += 1) {
        sink += copyItems(JSON.parse(page) as { list: Plain[] }).length;
        sink += copyItems(JSON.parse(voices) as { list: Plain[] }).length;
      }
    });
    if (sink === 0) throw new Error('nothing was measured');
    // The limit itself passes: with a baseline of 4 ms, 40 ms is accepted, while 42 ms throws and
    // reports 10.50×.
    if (value > baseline * BUDGET) {
      throw new Error(`${(value / baseline).toFixed(2)}× is over the budget of ${BUDGET}×`);
    }
    return { value, baseline, unit: `ms/${READS} reply pairs` };
  },
};
