/*
 * Tests the daily-task box, the check-in popup and the rewards popup in a browser, over a real
 * `DailyTaskBloc` fed by fakes. `mount` signs a user in, waits for the first load and renders the
 * box with the overlay host. Tests then tap the card or open a popup directly, and read the
 * outcome from the DOM, the overlay layer's snapshot or the calls the fakes recorded. The
 * translations are set up once and shared, whereas the bloc is new for each mount and closed after
 * the test.
 */
import { ok } from 'neverthrow';
import { act } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DailyTaskBloc } from '../../../bloc/daily-task/daily-task-bloc';
import { BlocProvider } from '../../../core/bloc/react';
import { settled } from '../../../core/bloc/testing';
import { OverlayHost } from '../../../core/global-ui/overlay-host';
import { overlayLayer } from '../../../core/global-ui/overlay-layer';
import { TaskUseCase } from '../../../domain/usecases/task-use-case';
import {
  FakeSession,
  FakeTaskRepository,
  fakeDailyTaskDeps,
  REWARDS,
  taskReply,
} from '../../../testing/daily-tasks';
import { initTestI18n } from '../../../testing/i18n';
import { cleanup, render, settle } from '../../../testing/render';
import { DailyTaskBox } from './daily-task-box';
import { REWARDS_SHOWN_MS, showRewardsPopup } from './rewards-popup';
import { showSignInPopup } from './sign-in-popup';

let i18n: Awaited<ReturnType<typeof initTestI18n>>;
let bloc: DailyTaskBloc | undefined;
beforeAll(async () => {
  i18n = await initTestI18n();
});
// Real timers return first, so that the rest of the teardown doesn't run on a faked clock. The
// bloc is closed last, once the tree that listens to it is unmounted.
afterEach(async () => {
  vi.useRealTimers();
  act(() => overlayLayer.clear());
  await settle();
  cleanup();
  await bloc?.close();
  bloc = undefined;
});

/** The box and the overlays over a task controller whose first load answered `reply`. */
async function mount(reply: Record<string, unknown>) {
  const repository = new FakeTaskRepository();
  // The same reply is queued and set as the fallback, so a later load shows the same tasks unless
  // a test replaces `fallbackList`.
  repository.listReplies.push(ok(reply));
  repository.fallbackList = ok(reply);
  const session = new FakeSession();
  const { deps, calls } = fakeDailyTaskDeps();
  const tasks = new DailyTaskBloc(new TaskUseCase(repository), session, deps);
  // Stored before the first wait, so `afterEach` can close the bloc even when the rest of the
  // mount fails.
  bloc = tasks;
  session.signIn('u1');
  // The load has to finish before the render, so that the box has its tasks from the first frame.
  await settled(tasks);
  render(
    <I18nextProvider i18n={i18n}>
      <BlocProvider type={DailyTaskBloc} value={tasks}>
        <DailyTaskBox />
        <OverlayHost />
      </BlocProvider>
    </I18nextProvider>,
    { height: '844px' },
  );
  await settle();
  return { tasks, repository, calls };
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * A closing dialog stays in the DOM during its fade, so counting elements would be too high; only
 * those in the `open` phase count.
 */
const openDialogs = () =>
  all('[data-overlay="dialog"]').filter((dialog) => dialog.dataset.phase === 'open');
/**
 * Reads the message from the layer's entries instead of the DOM. Entries of other kinds give
 * undefined and are skipped.
 */
const toastText = () =>
  overlayLayer
    .getSnapshot()
    .map((entry) => (entry.view.kind === 'toast' ? entry.view.message : undefined))
    .find(Boolean);
/**
 * A missing element is passed over without an error, so the expectation after the click is what
 * fails. The async `act` also flushes promise work the click started.
 */
const click = (element: HTMLElement | null) =>
  act(async () => {
    element?.click();
  });

describe('DailyTaskBox', () => {
  it('shows the open check-in card; its button opens one check-in popup however often tapped', async () => {
    await mount(taskReply());
    expect(q('[data-testid="daily-task-box"] h2')?.textContent).toBe('Daily tasks');
    const cards = all('[data-testid="daily-task-card"]');
    expect(cards).toHaveLength(1);
    expect(cards[0]?.textContent).toContain('(0/1)');
    expect(cards[0]?.textContent).toContain('+5');
    const button = q('[data-testid="daily-task-card"] button');
    // Both taps come before any wait, so the second reaches the button while the first popup may
    // still be opening.
    await click(button);
    await click(button);
    await settle();
    await expect.poll(() => all('[data-testid="sign-in-popup"]').length).toBe(1);
    expect(overlayLayer.getSnapshot().filter((entry) => entry.group === 'default')).toHaveLength(1);
  });

  it('on a done card shows the limit toast and no popup', async () => {
    // With a quota of 1, a usage of 1 makes the task done, so the tap takes the toast branch.
    await mount(taskReply({ usage: 1 }));
    expect(q('[data-testid="daily-task-card"]')?.dataset.done).toBe('true');
    await click(q('[data-testid="daily-task-card"] button'));
    await expect.poll(toastText).toBe('Already done today');
    expect(q('[data-testid="sign-in-popup"]')).toBeNull();
  });

  it('shows nothing without a check-in task', async () => {
    // The only task has a type the box filters out, which leaves an empty list and no section at
    // all.
    await mount({ tasks: [{ type: 1, refid: 'x', usage: 0, quota: 1 }] });
    expect(q('[data-testid="daily-task-box"]')).toBeNull();
  });

  it('shows the card without an icon when the task has no step', async () => {
    const reply = taskReply();
    const [first, ...rest] = reply.tasks as Record<string, unknown>[];
    // Takes `task` out of the first item and keeps its other fields. The check-in picture found
    // below is the one in the button, which doesn't depend on the step.
    const { task: _step, ...noStep } = first ?? {};
    await mount({ tasks: [noStep, ...rest] });
    expect(q('[data-testid="daily-task-card"]')).not.toBeNull();
    expect(q('[data-testid="daily-task-card"] img')).toBeNull();
    expect(q('[data-testid="daily-task-card"] [data-asset-kind="checkin"]')).not.toBeNull();
  });
});

describe('SignInPopup', () => {
  // Turns each day cell into a word made from its data flags: today and gift together give
  // `today+gift`, and a cell with no flag set gives `open`.
  const days = () =>
    all('[data-testid="checkin-day"]').map(
      (day) =>
        [
          day.dataset.past === 'true' ? 'past' : '',
          day.dataset.today === 'true' ? 'today' : '',
          day.dataset.gift === 'true' ? 'gift' : '',
        ]
          .filter(Boolean)
          .join('+') || 'open',
    );

  // `today` counts from zero, so 3 is the fourth day and 6 the last of seven, where today and the
  // gift meet. In the last case 40 matches none of the twelve days: no cell is today, ten are
  // past, and the final two stay `open` and `gift`.
  it.each([
    [
      'today on the fourth of seven',
      taskReply({ today: 3 }),
      ['past', 'past', 'past', 'today', 'open', 'open', 'gift'],
    ],
    [
      'today on the first',
      taskReply({ today: 0 }),
      ['today', 'open', 'open', 'open', 'open', 'open', 'gift'],
    ],
    [
      'today on the gift day',
      taskReply({ today: 6 }),
      ['past', 'past', 'past', 'past', 'past', 'past', 'today+gift'],
    ],
    [
      'a today that matches no day, of twelve',
      taskReply({ today: 40, days: 12 }),
      [...Array(10).fill('past'), 'open', 'gift'],
    ],
  ])('draws the days with %s', async (_name, reply, expected) => {
    await mount(reply);
    act(() => showSignInPopup());
    await expect.poll(() => q('[data-testid="sign-in-popup"]')).not.toBeNull();
    expect(days()).toEqual(expected);
    const past = all('[data-testid="checkin-day"][data-past="true"] [data-variant]');
    // With `today` at 0 there are no past days and `every` holds for the empty list; the
    // comparison above already fixes how many there are.
    expect(past.every((icon) => icon.dataset.variant === 'disabled')).toBe(true);
    const today = q('[data-testid="checkin-day"][data-today="true"]');
    // The case whose `today` matches no day has no such cell, hence the condition.
    if (today) expect(today.querySelector('[data-asset-kind="today-tag"]')).not.toBeNull();
    const gift = q('[data-testid="checkin-day"][data-gift="true"]');
    expect(gift?.querySelector('[data-asset-kind^="gifts"]')).not.toBeNull();
  });

  it('scrolls the days of a thirty-day cycle and keeps the button in view', async () => {
    await mount(taskReply({ today: 20, days: 30 }));
    act(() => showSignInPopup());
    await expect.poll(() => q('[data-testid="sign-in-popup"]')).not.toBeNull();
    const list = q('[data-testid="checkin-day"]')?.parentElement as HTMLElement;
    // Content taller than the visible box shows that the list itself scrolls, so thirty days don't
    // push the button out of the window.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    const button = q('[data-testid="sign-in-popup"] button') as HTMLElement;
    expect(button.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
  });

  it('checks in once for a double tap, closes at once, then shows the rewards', async () => {
    const { repository, calls } = await mount(taskReply());
    // Set after the mount, so the first load saw an open task and a load after the check-in sees
    // it done.
    repository.fallbackList = ok(taskReply({ usage: 1 }));
    act(() => showSignInPopup());
    await expect.poll(() => q('[data-testid="sign-in-popup"]')).not.toBeNull();
    const button = [...all('[data-testid="sign-in-popup"] button')].find(
      (candidate) => candidate.textContent === 'Check in',
    ) as HTMLElement;
    await click(button);
    // The element is held from before the first tap, so this second tap goes to the same button
    // even if the popup is already closing.
    await click(button);
    await expect.poll(() => openDialogs().length).toBe(0);
    await settled(bloc as DailyTaskBloc);
    // One empty body proves that the second tap sent no request. The rewards go to a recording
    // fake, so `calls.rewards` holds one call and no rewards popup is drawn here.
    expect(repository.checkinBodies).toEqual([{}]);
    expect(calls.rewards).toEqual([REWARDS]);
  });
});

describe('RewardsPopup', () => {
  it('shows the rewards with a plus between them and closes itself after 2 s', async () => {
    await mount(taskReply());
    // Faked only after the mount, so loading ran in real time. Only the two timeout functions are
    // replaced; promises and animation frames go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => showRewardsPopup(REWARDS));
    await settle();
    expect(all('[data-testid="earned-reward"]').map((reward) => reward.textContent)).toEqual([
      '+5',
      '+1',
    ]);
    // The plus picture stands between rewards, so two rewards need one; the plus signs in the
    // texts above belong to the rewards themselves.
    expect(all('[data-testid="rewards-popup"] [data-asset-kind="plus"]')).toHaveLength(1);
    // Stops 1 ms short of the limit, when the popup must still be open; the next single
    // millisecond closes it.
    await act(async () => vi.advanceTimersByTime(REWARDS_SHOWN_MS - 1));
    expect(openDialogs()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(openDialogs()).toHaveLength(0);
  });

  it.each([
    ['backdrop', '[data-testid="overlay-backdrop"]'],
    ['picture', '[data-testid="rewards-popup"]'],
  ])('closed early by a tap on the %s, leaves no timer behind', async (_name, target) => {
    await mount(taskReply());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An empty amount leaves just the plus sign in the reward's text.
    act(() => showRewardsPopup([{ type: 'diamond', amount: '' }]));
    await settle();
    expect(q('[data-testid="earned-reward"]')?.textContent).toBe('+');
    await click(q(target));
    expect(openDialogs()).toHaveLength(0);
    // The closing fade ends; the popup's own timer went with it.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(q('[data-testid="rewards-popup"]')).toBeNull();
    // The 1000 ms above are less than the popup's 2 s, so a timer that was not cleared would still
    // be pending and counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens nothing for no rewards', async () => {
    await mount(taskReply());
    act(() => showRewardsPopup([]));
    await settle();
    // The whole snapshot is empty, so neither a dialog nor a toast was added.
    expect(overlayLayer.getSnapshot()).toEqual([]);
  });
});
