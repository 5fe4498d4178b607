/*
 * Builds one JSON text, then times two loops over it: parsing plus
 * ModelCategoryEntity.listFromJson, and parsing alone. The first median is held against the
 * second, and a ratio over the budget fails the run instead of returning figures.
 */
import { ModelCategoryEntity } from '../src/domain/entities/model/model-category-entity';
import { type Benchmark, medianMs } from './harness';

const MODELS = 200;
const READS = 200;
const BUDGET = 10;

function catalogueText(): string {
  const models = Array.from({ length: MODELS }, (_, index) => ({
    refid: `model-${index}`,
    name: `Model ${index}`,
    desc: `A model that answers in its own way, number ${index}. `.repeat(3),
    level: index % 3 === 0 ? 'Deluxe' : 'Standard',
    latency: 20 + (index % 150),
    tags: [{ text: 'Fast' }, { text: `Tag ${index % 7}` }],
    users: `${index}.2k`,
    chats: `${index * 3}k`,
    default: index === 0,
  }));
  // Each category takes 40 consecutive models (200 / 5), so index 1 holds models 40 to 79.
  const categories = Array.from({ length: 5 }, (_, index) => ({
    refid: `category-${index}`,
    text: `Category ${index}`,
    list: models.slice(index * (MODELS / 5), (index + 1) * (MODELS / 5)),
  }));
  return JSON.stringify({ models: categories });
}

/** The chat-model reply read through the entity schemas, against parsing its JSON text alone. */
export const modelCatalogueBench: Benchmark = {
  name: `chat-model catalogue of ${MODELS} models through the schemas vs JSON.parse (budget ≤ ${BUDGET}×)`,
  async run() {
    const text = catalogueText();
    let sink = 0;
    const value = await medianMs(9, () => {
      // One sample covers 200 reads, so the medians are per 200 replies, not per reply.
      for (let read = 0; read < READS; read += 1) {
        // Parsing stays inside the loop, so each read gets a fresh object and the ratio includes
        // the parse itself.
        const body = JSON.parse(text) as { models: unknown };
        sink += ModelCategoryEntity.listFromJson(body.models).length;
      }
    });
    const baseline = await medianMs(9, () => {
      for (let read = 0; read < READS; read += 1) {
        sink += (JSON.parse(text) as { models: unknown[] }).models.length;
      }
    });
    if (sink === 0) throw new Error('nothing was measured');
    // With a baseline of 20 ms, 200 ms still passes and anything above throws.
    if (value > baseline * BUDGET) {
      throw new Error(`${(value / baseline).toFixed(2)}× is over the budget of ${BUDGET}×`);
    }
    return { value, baseline, unit: `ms/${READS} replies` };
  },
};
