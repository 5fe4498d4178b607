/*
 * Drives the whole call screen in a browser: it opens a call, taps its buttons, and compares what
 * is on the page with the records the call sent and the requests the server logged. Server
 * behaviour is steered through the /dev/ routes, which must be scripted before the call opens if
 * they concern its set-up. The session, the clock and the camera answer in their own time, so
 * checks that depend on them poll with a timeout. Hosts opened through call are collected in one
 * list and stopped after each test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ChatEvent } from '../../../../bloc/chat/chat-event';
import { AppLifecycle } from '../../../../platform/lifecycle';
import { post, requestsTo, resetServer } from '../../../../testing/app-harness';
import { type CallHost, type CallOptions, openCall } from '../../../../testing/call-host';
import { T } from '../../../../tokens';

const hosts: CallHost[] = [];
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.stop();
});
beforeEach(resetServer);

/**
 * Opens a call and registers its host at once, so a test that fails halfway still has its call
 * stopped.
 */
async function call(options: CallOptions): Promise<CallHost> {
  const host = await openCall(options);
  hosts.push(host);
  return host;
}

/**
 * Searches inside the host's own element and gives null when nothing matches, which the tests use
 * to check that something is gone.
 */
const within = (host: CallHost, selector: string) =>
  host.app.host.querySelector<HTMLElement>(selector);
/**
 * Matches the exact trimmed text or the aria-label, so icon buttons are found too. It throws on a
 * miss, so the failure names the button instead of surfacing as a null click.
 */
const button = (host: CallHost, name: string) => {
  const found = [...host.app.host.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) => each.textContent?.trim() === name || each.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
/**
 * The async form of act flushes the React updates the click causes before the test goes on.
 */
const tap = (element: HTMLElement) => act(async () => element.click());
/**
 * Null while no clock is on the page, so polling for a time pattern simply goes on until it
 * appears.
 */
const timeText = (host: CallHost) => within(host, '[data-testid="call-time"]')?.textContent ?? null;
/**
 * Undefined until the first record is sent. Only three fields are kept, so that a test can compare
 * them without the message id and date.
 */
const lastRecord = (host: CallHost) => {
  const record = host.recordsSent.at(-1);
  return record && { type: record.type, status: record.status, content: record.content };
};
const sessionRequests = () => requestsTo('/rest/chat/chat_rt');

/** A lifecycle the test moves by hand: `hide()` is the app going to the background. */
function handLifecycle() {
  // Bare event targets stand in for window and document, so a test can send the app to the
  // background without hiding the page it runs in.
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  return {
    lifecycle: new AppLifecycle({ window: win, document: doc }),
    hide: () => {
      // Set before the event goes out, so that a listener reading the state finds it hidden.
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('a voice call', () => {
  it('rings while connecting, runs the clock, keeps the record and hangs up with its time', async () => {
    const host = await call({ mode: 'voice' });
    await expect.poll(() => host.audio.playingId, { timeout: 10_000 }).toBe('calling');
    // The pattern takes 00:01 to 00:09 but not 00:00, so passing it means the clock has really
    // ticked.
    await expect.poll(() => timeText(host), { timeout: 15_000 }).toMatch(/^00:0[1-9]$/);
    // The ringtone stops once the call is up.
    await expect.poll(() => host.audio.playingId === 'calling' && host.audio.isPlaying).toBe(false);
    expect(host.records()).toHaveLength(1);
    // Across these tests, type 4 belongs to a call begun as voice and type 5 to one begun as
    // video. Status 1 is sent while the call runs, 2 when a connected call ends and 0 when it ends
    // before connecting.
    expect(lastRecord(host)).toMatchObject({ type: 4, status: 1 });
    expect(Number(lastRecord(host)?.content)).toBeGreaterThan(0);
    expect(host.screen()?.dataset.mode).toBe('voice');
    expect(within(host, '[data-testid="floating-card"]')).toBeNull();

    await tap(button(host, 'Hang up'));
    await expect.poll(() => within(host, '[data-testid="call-closed"]')).not.toBeNull();
    expect(host.closes()).toBe(1);
    const final = lastRecord(host);
    expect(final).toMatchObject({ type: 4, status: 2 });
    // The content is a duration in milliseconds written as text. The clock had already shown at
    // least 00:01, so the final value must be 1000 or more.
    expect(Number(final?.content)).toBeGreaterThanOrEqual(1000);
    // One record in the conversation, replaced in place at every tick.
    await expect.poll(() => host.records().map((r) => r.status)).toEqual([2]);
    // The id of the first record sent is still the id of the one kept, which shows that the ticks
    // update one message and add no others.
    expect(host.records()[0]?.messageId).toBe(host.recordsSent[0]?.messageId);
    // The conversation's row, which the history list previews, ends with the record.
    const database = host.app.registry.get(T.ChatUseCase).database;
    await expect
      .poll(async () => {
        const rows = await database.queryAllConversation();
        // While no row matches, the poll gets undefined and tries again.
        const row = rows.find((r) => r.refid === host.chat.conversation?.refid);
        return row && [row.messageType, row.messageContent];
      })
      .toEqual([4, host.recordsSent.at(-1)?.content]);
    // Kept in the chat file: the conversation opened again holds the final record.
    const reopened = host.app.registry.get(T.ChatBloc);
    // The second chat bloc is the test's own, not the host's, so it has to be closed here even
    // when the check fails.
    try {
      reopened.add(ChatEvent.init(host.chat.conversation?.refid ?? null, host.character));
      await expect
        .poll(() => {
          const kept = reopened.messages.find(
            (m) => m.messageId === host.recordsSent[0]?.messageId,
          );
          // Its status is the chat controller's to check on opening; type and time are kept.
          return kept && [kept.type, kept.content];
        })
        .toEqual([4, host.recordsSent.at(-1)?.content]);
    } finally {
      await reopened.close();
    }
  });

  it('closes with no session and no record when the conversation cannot be made', async () => {
    // Scripted before the call opens, because the conversation is requested during set-up.
    await post('/dev/script', {
      method: 'POST',
      path: '/rest/chat/create',
      status: 500,
      body: { code: 500, msg: 'down' },
    });
    const host = await call({ mode: 'voice' });
    // Nothing is tapped here: the screen has to close by itself, and just once.
    await expect.poll(() => host.closes(), { timeout: 10_000 }).toBe(1);
    expect(host.recordsSent).toEqual([]);
    expect(await sessionRequests()).toEqual([]);
  });

  it('waits for the conversation, then asks for the session once, dated from then', async () => {
    // With holdInit the chat gets no init event of its own; the test sends it below and so decides
    // when the conversation can exist.
    const host = await call({ mode: 'voice', holdInit: true });
    await expect.poll(() => host.screen()?.dataset.mode).toBe('voice');
    // Taken after the screen is up but before the init event. A record dated from the opening of
    // the screen would be older than this and fail the last check.
    const before = Date.now();
    act(() =>
      host.chat.add({ type: 'init', conversationId: null, character: host.character, fresh: true }),
    );
    await expect.poll(() => timeText(host), { timeout: 15_000 }).toMatch(/^00:0[1-9]$/);
    // The clock is already running at this point, so a second session request made during set-up
    // would be counted here.
    expect(await sessionRequests()).toHaveLength(1);
    expect(host.recordsSent[0]?.createdAt).toBeGreaterThanOrEqual(before);
  });

  it('hung up before the session answers: a record of "0", never connected', async () => {
    // The session opens but never sends its token.
    await post('/dev/script', {
      method: 'POST',
      path: '/rest/chat/chat_rt',
      chunks: [': waiting\n'],
      end: 'hold',
    });
    const host = await call({ mode: 'voice' });
    await expect.poll(() => host.audio.playingId, { timeout: 10_000 }).toBe('calling');
    // Two taps before the screen goes: one ending.
    const hangUp = button(host, 'Hang up');
    // Both clicks share one act, so the second arrives before React has flushed the updates of the
    // first and the button is still there. Ending the call must therefore tolerate being asked
    // twice.
    await act(async () => {
      hangUp.click();
      hangUp.click();
    });
    await expect.poll(() => host.closes()).toBe(1);
    // The whole list is compared, so a second record or an earlier tick would fail as well.
    expect(host.recordsSent.map((r) => [r.type, r.status, r.content])).toEqual([[4, 0, '0']]);
    await expect.poll(() => host.audio.playingId === 'calling').toBe(false);
  });

  it('going to the background during set-up ends the call with an empty record', async () => {
    await post('/dev/script', {
      method: 'POST',
      path: '/rest/chat/chat_rt',
      chunks: [': waiting\n'],
      end: 'hold',
    });
    // The call is given this lifecycle through its services, so hide reaches the call screen and
    // nothing else on the page.
    const hand = handLifecycle();
    const host = await call({ mode: 'voice', services: { lifecycle: hand.lifecycle } });
    await expect.poll(() => host.audio.playingId, { timeout: 10_000 }).toBe('calling');
    act(() => hand.hide());
    await expect.poll(() => host.closes()).toBe(1);
    // The content is empty here, unlike the "0" left by hanging up at the same stage, so the two
    // ways of ending stay distinguishable.
    expect(host.recordsSent.map((r) => [r.status, r.content])).toEqual([[0, '']]);
  });

  it.each([
    {
      leave: 'a push back to "/home"',
      // Both cases leave through the router without touching Hang up, so the final record has to
      // come from the screen's going away.
      go: (host: CallHost) => host.app.router.go('/home', { id: 1 }),
    },
    { leave: 'a pop', go: (host: CallHost) => host.app.router.pop() },
  ])('$leave mid-call leaves exactly one final record', async ({ go }) => {
    const host = await call({ mode: 'voice' });
    await expect.poll(() => timeText(host), { timeout: 15_000 }).toMatch(/^00:0[1-9]$/);
    await act(async () => {
      go(host);
      await host.app.router.whenSynced();
    });
    await expect.poll(() => host.closes()).toBe(1);
    // Exactly one record has status 2 and, by the next check, it is the last: no tick may follow
    // the end and set the record back to running.
    expect(host.recordsSent.filter((r) => r.status === 2)).toHaveLength(1);
    expect(host.recordsSent.at(-1)?.status).toBe(2);
    // It reached the conversation while the chat controller was still there.
    await expect.poll(() => host.records().map((r) => r.status)).toEqual([2]);
    expect(await requestsTo('/rest/chat/chat_rt')).toHaveLength(1);
  });

  it('flip in voice mode only explains; mute toggles', async () => {
    const toasts: string[] = [];
    // The service is replaced by one that collects the messages, so the text can be compared
    // directly.
    const host = await call({ mode: 'voice', services: { showToast: (m) => toasts.push(m) } });
    await expect.poll(() => host.screen()?.dataset.mode).toBe('voice');
    await tap(button(host, 'Flip'));
    expect(toasts).toEqual(['Switch to video to use the camera']);
    expect(host.screen()?.dataset.mode).toBe('voice');
    const mute = button(host, 'Mute');
    // The pressed state is read from the attribute and the button is looked up again after the
    // tap, which does not rely on the same element surviving the render.
    expect(mute.getAttribute('aria-pressed')).toBe('false');
    await tap(mute);
    await expect.poll(() => button(host, 'Mute').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('switching between voice and video', () => {
  it('opens and closes the card and the camera, keeps the session and the record type', async () => {
    const host = await call({
      mode: 'voice',
      services: { checkCameraAndMicrophonePermission: async () => true },
    });
    await expect.poll(() => timeText(host), { timeout: 15_000 }).toMatch(/^00:0/);
    // A picture request in voice mode is ignored: the one after the switch is the only upload.
    const channel = `conv-${host.chat.conversation?.refid}`;
    // Sent while the call is still in voice mode, when there is no camera view to answer it.
    await post('/dev/rtc/send-picture', { channel });
    const seen = timeText(host);
    // Waiting for the clock to move gives the voice-mode request time to arrive before the switch.
    // Without it, the request could reach the new camera and blur which one was served.
    await expect.poll(() => timeText(host), { timeout: 5_000 }).not.toBe(seen);
    await tap(button(host, 'Video'));
    await expect.poll(() => host.screen()?.dataset.mode).toBe('video');
    await expect
      .poll(() => within(host, '[data-testid="camera-view"]')?.dataset.ready, { timeout: 10_000 })
      .toBe('true');
    expect(host.app.host.querySelectorAll('[data-testid="floating-card"]')).toHaveLength(1);
    await post('/dev/rtc/send-picture', { channel });
    await expect
      .poll(async () => (await requestsTo('/rest/chat/send_picture')).length, { timeout: 10_000 })
      .toBe(1);
    // One upload address for one picture: the voice-mode request did not even get as far as asking
    // for its own.
    expect(await requestsTo('/rest/chat/uploadurl')).toHaveLength(1);
    await tap(button(host, 'Voice'));
    await expect.poll(() => within(host, '[data-testid="floating-card"]')).toBeNull();
    expect(within(host, '[data-testid="camera-view"]')).toBeNull();
    // Quick switching leaves at most one card.
    await tap(button(host, 'Video'));
    await tap(button(host, 'Voice'));
    await tap(button(host, 'Video'));
    await expect.poll(() => host.screen()?.dataset.mode).toBe('video');
    // Three switches in a row end in video, so a card left over from the first one would show up
    // as a second element.
    expect(host.app.host.querySelectorAll('[data-testid="floating-card"]')).toHaveLength(1);
    // Changing the mode must not reconnect: the session opened at the start serves both modes.
    expect(await sessionRequests()).toHaveLength(1);
    // The set collapses the ticks to their distinct types. Only 4 remains although video was on
    // for a while, so the type follows the mode the call began in.
    expect(new Set(host.recordsSent.map((r) => r.type))).toEqual(new Set([4]));
  });

  it('stays in voice when camera or microphone is refused; the call goes on', async () => {
    let granted: (() => void) | undefined;
    const host = await call({
      mode: 'voice',
      services: {
        checkCameraAndMicrophonePermission: async (onGranted) => {
          // The callback is kept and false returned, which plays a refusal now and leaves the
          // grant for the test to give later.
          granted = onGranted;
          return false;
        },
      },
    });
    await expect.poll(() => timeText(host), { timeout: 15_000 }).toMatch(/^00:0/);
    await tap(button(host, 'Video'));
    await expect.poll(() => granted).toBeDefined();
    expect(host.screen()?.dataset.mode).toBe('voice');
    expect(within(host, '[data-testid="floating-card"]')).toBeNull();
    // Each tick sends a record, so a growing count proves that the refusal did not stop the call.
    const ticks = host.recordsSent.length;
    await expect.poll(() => host.recordsSent.length, { timeout: 5_000 }).toBeGreaterThan(ticks);
    // A grant from the explanation dialog switches after all.
    act(() => granted?.());
    await expect.poll(() => host.screen()?.dataset.mode).toBe('video');
  });
});

describe('a video call', () => {
  it('shows the camera and the card at once and uploads one frame per request', async () => {
    const host = await call({ mode: 'video' });
    await expect
      .poll(() => within(host, '[data-testid="camera-view"]')?.dataset.ready, { timeout: 10_000 })
      .toBe('true');
    expect(within(host, '[data-testid="floating-card"]')?.textContent).toContain(
      host.character.name,
    );
    expect(within(host, '[data-testid="camera-view"] video')?.dataset.camera).toBe('front');
    await expect.poll(() => timeText(host), { timeout: 15_000 }).toMatch(/^00:0/);
    const conversationId = host.chat.conversation?.refid;
    const channel = `conv-${conversationId}`;

    // Two requests in a row: the second comes while the first frame is on its way.
    await post('/dev/rtc/send-picture', { channel });
    // This may be dropped while the first is being served or get a frame of its own, so the check
    // below asks for at least one picture, not two.
    await post('/dev/rtc/send-picture', { channel });
    await expect
      .poll(async () => (await requestsTo('/rest/chat/send_picture')).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(1);
    const announced = (await requestsTo('/rest/chat/send_picture'))[0]?.body as Record<
      string,
      string
    >;
    expect(announced.conversationId).toBe(conversationId);
    expect(announced.imagePath).toMatch(/^uploads\//);
    const log = (await (await fetch('/dev/requests')).json()) as Array<{
      method: string;
      url: string;
    }>;
    // findIndex gives -1 for a missing entry, which would count as earlier than anything. That is
    // why the PUT is first checked to be in the log at all.
    const put = log.findIndex((r) => r.method === 'PUT' && r.url.startsWith('/storage/'));
    const told = log.findIndex((r) => r.url === '/rest/chat/send_picture');
    expect(put).toBeGreaterThanOrEqual(0);
    // The bytes must be stored before the picture is announced, since the announcement carries
    // only the path to them.
    expect(put).toBeLessThan(told);

    // A failed upload sends nothing; the next request works again.
    await fetch('/dev/requests', { method: 'DELETE' });
    await post('/dev/fail', { call: 'upload' });
    await post('/dev/rtc/send-picture', { channel });
    await expect
      .poll(async () => (await requestsTo('/rest/chat/uploadurl')).length, { timeout: 10_000 })
      .toBe(1);
    await expect
      .poll(async () =>
        (await (await fetch('/dev/requests')).json()).some(
          (r: { method: string }) => r.method === 'PUT',
        ),
      )
      .toBe(true);
    // Sent only after the log shows both the address request and the PUT, so the failing attempt
    // was under way before this one.
    await post('/dev/rtc/send-picture', { channel });
    await expect
      .poll(async () => (await requestsTo('/rest/chat/send_picture')).length, { timeout: 10_000 })
      .toBe(1);
    expect(host.recordsSent.at(-1)?.type).toBe(5);
  });

  it('flips the running camera; the preview is mirrored only for the front one', async () => {
    const host = await call({ mode: 'video' });
    await expect
      .poll(() => within(host, '[data-testid="camera-view"]')?.dataset.ready, { timeout: 10_000 })
      .toBe('true');
    // The element is kept to compare it after the flip. Finding the same node again shows that the
    // view was not mounted anew.
    const view = within(host, '[data-testid="camera-view"]');
    expect(within(host, '[data-testid="camera-view"] video')?.style.transform).toBe('scaleX(-1)');
    await tap(button(host, 'Flip'));
    await expect
      .poll(() => within(host, '[data-testid="camera-view"] video')?.dataset.camera)
      .toBe('back');
    // The mirroring is removed altogether for the back camera, so the inline style reads as an
    // empty string.
    expect(within(host, '[data-testid="camera-view"] video')?.style.transform).toBe('');
    expect(within(host, '[data-testid="camera-view"]')).toBe(view);
  });

  it('drags the card within its limits and lets it glide to the nearer side', async () => {
    const host = await call({ mode: 'video' });
    await expect.poll(() => within(host, '[data-testid="floating-window"]')).not.toBeNull();
    const card = within(host, '[data-testid="floating-window"]') as HTMLElement;
    // The layout is measured in units of which 750 span the 390 pixel width, so one unit is 0.52
    // pixels: the 37 unit margin is 19.24 pixels and the 188 unit top limit 97.76.
    const unit = 390 / 750;
    const box = () => card.getBoundingClientRect();
    expect(box().right).toBeCloseTo(390 - 37 * unit, 0);
    expect(box().top).toBeCloseTo(188 * unit, 0);
    // Plays one drag by the given distance, starting 20 pixels inside the card's corner, and
    // returns the box as it was before the release. The caller can thus check the limits during
    // the drag apart from the glide that follows.
    const drag = async (dx: number, dy: number) => {
      const start = box();
      const x = start.left + 20;
      const y = start.top + 20;
      const at = (type: string, cx: number, cy: number) =>
        card.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 7,
            clientX: cx,
            clientY: cy,
            isPrimary: true,
          }),
        );
      await act(async () => {
        // Down and move go out together, but the release gets its own act below, so the held
        // position can be measured in between.
        at('pointerdown', x, y);
        at('pointermove', x + dx, y + dy);
      });
      const held = box();
      await act(async () => at('pointerup', x + dx, y + dy));
      return held;
    };
    // Up past the top limit and over the middle to the left.
    const held = await drag(-200, -300);
    // The card starts at the top limit, so moving up by 300 would put it at about -202 pixels; it
    // stays at 97.76 instead.
    expect(held.top).toBeCloseTo(188 * unit, 0);
    // Polled because the card glides after the release. It comes to rest 19.24 pixels from the
    // left edge, compared as 19.
    await expect.poll(() => Math.round(box().left)).toBe(Math.round(37 * unit));
    // Down past the bottom limit, staying on the left.
    await drag(30, 2000);
    // Moving 30 pixels to the right leaves the card nearer the left side, so it returns to 19. The
    // bottom stops 500 units, or 260 pixels, above the 844 pixel edge, at 584.
    await expect
      .poll(() => [Math.round(box().left), Math.round(box().bottom)])
      .toEqual([Math.round(37 * unit), Math.round(844 - 500 * unit)]);
  });
});

describe('the chat panel', () => {
  it('opens over the hidden controls with the input focused, sends through the page, closes', async () => {
    const host = await call({ mode: 'voice' });
    await expect.poll(() => host.screen()?.dataset.mode).toBe('voice');
    const closedField = within(host, '[data-testid="call-chat"] textarea');
    // The closed panel stays in the page, so an inert ancestor has to keep its field from taking
    // focus or input.
    expect(closedField?.closest('[inert]')).not.toBeNull();
    await tap(button(host, 'Open the chat'));
    await expect.poll(() => within(host, '[data-testid="call-chat"]')?.dataset.open).toBe('true');
    expect(within(host, '[data-testid="call-controls"]')?.dataset.hidden).toBe('true');
    // Hiding alone would leave the buttons reachable by keyboard, so the covered controls must be
    // inert too.
    expect(within(host, '[data-testid="call-controls"]')?.inert).toBe(true);
    const field = within(host, '[data-testid="call-chat"] textarea') as HTMLTextAreaElement;
    // Typing below goes to the focused field, and focus may come later than the open flag, so it
    // is awaited here.
    await expect.poll(() => document.activeElement).toBe(field);
    await userEvent.type(field, 'Hello there');
    await userEvent.keyboard('{Enter}');
    // Enter sends the text as it was typed, with no line break added, and the message arrives
    // once.
    expect(host.sent).toEqual([{ type: 0, content: 'Hello there', desc: null }]);
    await tap(button(host, 'Close the chat'));
    await expect.poll(() => within(host, '[data-testid="call-chat"]')?.dataset.open).toBe('false');
    // Focus has to leave the field on closing, or further typing would go into a panel that is no
    // longer open.
    expect(document.activeElement).not.toBe(field);
    expect(within(host, '[data-testid="call-controls"]')?.dataset.hidden).toBe('false');
  });
});
