/*
 * Checks ReportBloc's states together with what it does outside them: the overlay, the toast, the
 * uploads and the report sent. `setup` builds fakes that write to one shared list, `marks`, so the
 * order of steps across them can be compared, while `reports` keeps the bodies sent. `blocTest`
 * makes the bloc, runs `act` and hands over the emitted states; what the fakes collected is
 * checked after it.
 */
import { err, ok, type Result } from 'neverthrow';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blocTest } from '../../core/bloc/testing';
import type { Failure } from '../../core/failures/failure';
import type { JsonObject } from '../../core/json/safe-converters';
import { setLogSink } from '../../core/logger/logger';
import type { ChatRepository, ReportBody } from '../../domain/repository/chat-repository';
import type { UtilRepository } from '../../domain/repository/util-repository';
import { serverFailure } from '../../testing/auth';
import { ReportBloc, type ReportUi } from './report-bloc';
import { ReportEvent } from './report-event';
import type { ReportState } from './report-state';

let restoreLog: () => void;
beforeAll(() => {
  // `setLogSink` returns the function that undoes it. The log is silenced because the failure
  // cases log errors on purpose.
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

/**
 * An `err` result is a refusal the repository returns; a plain `Error` makes the fake throw, which
 * takes the bloc's other failure path.
 */
type Upload = Result<JsonObject, Failure> | Error;

function setup(options: { uploads?: Upload[]; report?: Result<JsonObject, Failure> } = {}) {
  const marks: string[] = [];
  const reports: ReportBody[] = [];
  // Copied, because the fake takes replies off the front and must not empty the caller's list.
  const uploads = [...(options.uploads ?? [])];
  const chat: Pick<ChatRepository, 'report'> = {
    report: async (body) => {
      reports.push(body);
      return options.report ?? ok({});
    },
  };
  const util: Pick<UtilRepository, 'upload'> = {
    upload: async (path: string) => {
      marks.push(`upload:${path}`);
      // Once the given replies run out, uploads succeed with a path made from their own:
      // `/doc/c.jpeg` becomes `uploads//doc/c.jpeg`.
      const next = uploads.shift() ?? ok({ objPath: `uploads/${path}` });
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const ui: ReportUi = {
    showLoading: () => marks.push('loading'),
    dismissLoading: () => marks.push('dismiss'),
    toast: (message) => marks.push(`toast:${message}`),
    // The key stands as its own text, so a toast can be checked without loading translations.
    translate: (key) => key,
  };
  return { marks, reports, build: () => new ReportBloc(chat, util, ui) };
}

const last = (states: readonly ReportState[]) => states.at(-1) as ReportState;
/**
 * Makes the two choices without which a report is ignored.
 */
const both = (bloc: ReportBloc) => {
  bloc.add(ReportEvent.selectProblemType('problemType3'));
  bloc.add(ReportEvent.selectContentType('pContentType1'));
};

describe('report', () => {
  it('does nothing until both kinds are chosen', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => {
        bloc.add(ReportEvent.report());
        bloc.add(ReportEvent.selectProblemType('problemType1'));
        bloc.add(ReportEvent.report());
      },
      // The single state comes from choosing the problem type; both report events, before and
      // after it, emit nothing.
      expect: (states) => expect(states.map((state) => state.status)).toEqual(['editing']),
    });
    expect(s.reports).toEqual([]);
    expect(s.marks).toEqual([]);
  });

  it('sends the uploaded screenshots by their storage paths, in order, and "" for no e-mail', async () => {
    const s = setup({ uploads: [ok({ objPath: 'uploads/1' }), err(serverFailure(500))] });
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        both(bloc);
        bloc.add(ReportEvent.addScreenshot('/doc/a.jpeg'));
        bloc.add(ReportEvent.addScreenshot('/doc/b.jpeg'));
        bloc.add(ReportEvent.addScreenshot('/doc/c.jpeg'));
        // Lets the uploads end before the report goes out. The body is built from the state at
        // that moment, so a picture still uploading would be missing from it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        bloc.add(ReportEvent.report());
      },
      expect: (states) => {
        expect(last(states).status).toBe('sent');
        // The replies are used in order: the first succeeds, the second is refused, and the third
        // gets the default success.
        expect(last(states).screenshots.map((shot) => shot.upload)).toEqual([
          'uploaded',
          'failed',
          'uploaded',
        ]);
      },
    });
    // The refused picture leaves no gap: the list holds the first and third paths, in the order
    // they were added.
    expect(s.reports).toEqual([
      {
        problemType: 'problemType3',
        contentType: 'pContentType1',
        email: '',
        screenshots: ['uploads/1', 'uploads//doc/c.jpeg'],
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(s.reports[0] ?? {})).toEqual([
      'problemType',
      'contentType',
      'email',
      'screenshots',
    ]);
    // The overlay goes away before the toast appears.
    expect(s.marks.slice(-3)).toEqual(['loading', 'dismiss', 'toast:chat.reportSuccessful']);
  });

  it('keeps the popup and every entry when the server refuses the report', async () => {
    const s = setup({ report: err(serverFailure(500)) });
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        both(bloc);
        bloc.add(ReportEvent.emailChanged('me@x.io'));
        bloc.add(ReportEvent.addScreenshot('/doc/a.jpeg'));
        await new Promise((resolve) => setTimeout(resolve, 0));
        bloc.add(ReportEvent.report());
      },
      expect: (states) => {
        // The page goes back to `editing` without passing through `sent`.
        expect(states.slice(-2).map((state) => state.status)).toEqual(['sending', 'editing']);
        expect(last(states)).toMatchObject({
          problemType: 'problemType3',
          contentType: 'pContentType1',
          email: 'me@x.io',
          screenshots: [{ path: '/doc/a.jpeg', objPath: 'uploads//doc/a.jpeg' }],
        });
      },
    });
    expect(s.marks.filter((mark) => mark.startsWith('toast'))).toEqual([]);
    // A refusal must take the overlay down too, and nothing may follow that.
    expect(s.marks.at(-1)).toBe('dismiss');
  });
});

describe('screenshots', () => {
  it('shows a picture before its upload ends, marks a failed or thrown one, and takes three', async () => {
    // The first upload throws, the second is refused and the third gets the default success.
    const s = setup({ uploads: [new Error('boom'), err(serverFailure(500))] });
    await blocTest({
      build: s.build,
      act: async (bloc) => {
        for (const name of ['a', 'b', 'c', 'd']) {
          bloc.add(ReportEvent.addScreenshot(`/doc/${name}.jpeg`));
          // Each upload ends before the next picture is offered, so the fourth meets a list of
          // three settled ones.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
      },
      expect: (states) => {
        // The first state already shows the picture, before its upload has any result.
        expect(states[0]?.screenshots).toEqual([
          { key: 1, path: '/doc/a.jpeg', upload: 'uploading', objPath: undefined },
        ]);
        expect(last(states).screenshots.map((shot) => [shot.path, shot.upload])).toEqual([
          ['/doc/a.jpeg', 'failed'],
          ['/doc/b.jpeg', 'failed'],
          ['/doc/c.jpeg', 'uploaded'],
        ]);
      },
    });
    // Four pictures were offered but three uploads ran: failed ones count towards the limit, and
    // the fourth is turned away before the overlay opens. Every `loading` has its `dismiss`, even
    // after the throw.
    expect(s.marks.filter((mark) => mark.startsWith('upload'))).toHaveLength(3);
    expect(s.marks.filter((mark) => mark === 'loading')).toHaveLength(3);
    expect(s.marks.filter((mark) => mark === 'dismiss')).toHaveLength(3);
  });

  it('refuses a 31st e-mail character', async () => {
    const s = setup();
    await blocTest({
      build: s.build,
      act: (bloc) => bloc.add(ReportEvent.emailChanged('a'.repeat(31))),
      // The text is cut to its first 30 characters, not rejected as a whole.
      expect: (states) => expect(last(states).email).toBe('a'.repeat(30)),
    });
  });
});
