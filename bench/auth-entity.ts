/*
 * Times 10,000 users going through the entity's reading and writing against plain JSON parsing and
 * writing, and throws when the ratio passes the budget. Both inputs are prepared before the clock
 * starts. Each side adds its output sizes to one sum, which keeps the work from being optimised
 * away and proves that something ran.
 */
import { AuthEntity } from '../src/domain/entities/auth';
import { type Benchmark, medianMs } from './harness';

const USERS = 10_000;
const BUDGET = 6;

/**
 * Odd indexes carry one permission and even ones an empty list.
 */
function user(index: number) {
  return {
    token: `token-${index}-${'x'.repeat(40)}`,
    createdAt: 1_700_000_000_000 + index,
    updatedAt: 1_700_000_500_000 + index,
    extra: { preference: 'female', personal: 'male', interest: ['anime', 'games'] },
    appRefid: 'brenik',
    mchRefid: 'qel',
    version: 1,
    refid: `user-${index}`,
    nickname: `User ${index}`,
    avatar: `http://localhost:8080/storage/${index}?X-Amz-Signature=${'a'.repeat(64)}`,
    gender: 0,
    phone: null,
    email: `user${index}@example.test`,
    inviter: null,
    deviceToken: `TLV-${index}`,
    remark: null,
    status: 1,
    referralCode: 'ABCD2345',
    appleId: null,
    permissions: index % 2 ? ['custom'] : [],
  };
}

/** Reading and writing the stored user, against bare JSON text parsing and writing. */
export const authEntityBench: Benchmark = {
  name: `AuthEntity.fromJson+toJson of ${USERS / 1000}k users vs JSON.parse+stringify (budget ≤ ${BUDGET}×)`,
  async run() {
    const texts = Array.from({ length: USERS }, (_, index) => JSON.stringify(user(index)));
    const objects = texts.map((text) => JSON.parse(text) as unknown);
    let sink = 0;
    const value = await medianMs(9, () => {
      for (const json of objects) sink += Object.keys(AuthEntity.fromJson(json).toJson()).length;
    });
    const baseline = await medianMs(9, () => {
      for (const text of texts) sink += JSON.stringify(JSON.parse(text)).length;
    });
    if (sink === 0) throw new Error('nothing was measured');
    // With a baseline of 10 ms, a value of 60 ms passes and 61 ms throws, reported as 6.10×.
    if (value > baseline * BUDGET) {
      throw new Error(`${(value / baseline).toFixed(2)}× is over the budget of ${BUDGET}×`);
    }
    return { value, baseline, unit: `ms/${USERS / 1000}k users` };
  },
};
