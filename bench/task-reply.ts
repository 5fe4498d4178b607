/*
 * Times turning the text of a task reply into a sorted list, against parsing the same text alone,
 * and fails when the first is more than ten times slower. The text is built once, and each timed
 * pass goes through it 20 times, which is why the unit is 20 replies. Log output goes to an empty
 * sink meanwhile and is restored in the finally block.
 */
import { sortTasks } from '../src/bloc/daily-task/daily-task-bloc';
import { setLogSink } from '../src/core/logger/logger';
import { readTaskList } from '../src/domain/entities/task-entity';
import { type Benchmark, medianMs } from './harness';

const ITEMS = 200;
const BUDGET = 10;

/**
 * The remainders vary the items in a repeatable way: item 9 gets type 0, usage 1, progress 2 and a
 * message amount of "9". The rewards array is one shared object here, but in the JSON text it is
 * written out eight times per item.
 */
function item(index: number) {
  const rewards = [
    { type: 'message', amount: String(index % 20) },
    { type: 'call', amount: '1' },
  ];
  return {
    type: index % 3 === 0 ? 0 : 1,
    refid: `task-${index}`,
    usage: index % 2,
    quota: 1,
    progress: index % 7,
    task: {
      refid: `day-${index % 7}`,
      icon: `http://localhost:8080/storage/checkin%2Ficon.svg?X-Amz-Signature=${'a'.repeat(64)}`,
      title: 'Check in',
      desc: 'Check in every day to collect rewards.',
      rewards,
    },
    tasks: Array.from({ length: 7 }, (_, day) => ({
      refid: `day-${day}`,
      taskTitle: `Day ${day + 1}`,
      rewards,
    })),
  };
}

/** Reading and sorting a task reply, against bare JSON parsing of the same text. */
export const taskReplyBench: Benchmark = {
  name: `task reply of ${ITEMS} items: JSON.parse+read+sort vs JSON.parse (budget ≤ ${BUDGET}×)`,
  async run() {
    const text = JSON.stringify({
      tasks: Array.from({ length: ITEMS }, (_, index) => item(index)),
    });
    const restore = setLogSink(() => undefined);
    let sink = 0;
    try {
      const value = await medianMs(21, () => {
        for (let round = 0; round < 20; round += 1) {
          sink += sortTasks(readTaskList(JSON.parse(text) as Record<string, unknown>)).length;
        }
      });
      const baseline = await medianMs(21, () => {
        for (let round = 0; round < 20; round += 1) {
          sink += (JSON.parse(text) as { tasks: unknown[] }).tasks.length;
        }
      });
      if (sink === 0) throw new Error('nothing was measured');
      // A baseline of 4 ms allows up to 40 ms; exactly ten times still passes.
      if (value > baseline * BUDGET) {
        throw new Error(`${(value / baseline).toFixed(2)}× is over the budget of ${BUDGET}×`);
      }
      return { value, baseline, unit: 'ms/20 replies' };
    } finally {
      restore();
    }
  },
};
