// Measured in a real browser by bench/persona-typing.ts: a keystroke at the end of a
// 10,000-character introduction, through step 3's controller and its synced field, against
// a plain React-controlled textarea holding the same text.
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SyncedField } from '../../src/app/pages/character/create/step3/synced-field';
import {
  CharacterCreateStep3Bloc,
  CharacterCreateStep3Event,
} from '../../src/bloc/character-create/character-create-step3-bloc';
import type { CreationUi } from '../../src/bloc/character-create/creation-ui';
import { useBlocState } from '../../src/core/bloc/react';
import type { CharacterUseCase } from '../../src/domain/usecases/character-use-case';

export interface PersonaTypingResult {
  readonly formMs: number;
  readonly plainMs: number;
}

declare global {
  interface Window {
    __personaTypingBench?: PersonaTypingResult | { readonly error: string };
  }
}

const KEYS = 60;
const ROUNDS = 7;
/**
 * The sentence has 42 characters, so 240 copies give 10,080, cut to 10,000.
 */
const TEXT = 'A knight of the north who keeps her word. '.repeat(240).slice(0, 10_000);
const host = document.getElementById('bench') as HTMLElement;
const quietUi: CreationUi = {
  showLoading: () => undefined,
  dismissLoading: () => undefined,
  toastError: () => undefined,
  confirm: () => undefined,
};

/**
 * Holds the resolver of the one commit being awaited. onCommit clears it after the call, so
 * further commits do nothing until a new wait sets it.
 */
let committed: (() => void) | undefined;
const onCommit = () => {
  committed?.();
  committed = undefined;
};

function FormField(props: { readonly bloc: CharacterCreateStep3Bloc }) {
  // The layout effect below runs only when this component renders, so typeMs depends on the bloc's
  // change reaching it here, not just inside SyncedField.
  useBlocState(props.bloc);
  useLayoutEffect(onCommit);
  return (
    <SyncedField
      value={props.bloc.intro ?? ''}
      onChange={(text) => props.bloc.add(CharacterCreateStep3Event.changeIntro(text))}
      placeholder=""
      label="intro"
      multiline
      className=""
      testId="field"
    />
  );
}

function PlainField() {
  const [value, setValue] = useState(TEXT);
  // Without a dependency array the effect runs after every commit of this component, not only the
  // mount.
  useLayoutEffect(onCommit);
  return (
    <textarea
      rows={4}
      aria-label="intro"
      value={value}
      onChange={(e) => setValue(e.currentTarget.value)}
    />
  );
}

/**
 * React tracks values assigned through the element's own property and ignores an input event that
 * shows no change. The prototype's setter bypasses that tracking, so onChange fires.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;

/** Types KEYS characters at the end, each waiting for the commit it causes. */
async function typeMs(): Promise<number> {
  const field = host.querySelector('textarea') as HTMLTextAreaElement;
  const begin = performance.now();
  for (let i = 0; i < KEYS; i += 1) {
    await new Promise<void>((resolve) => {
      // Set before the dispatch, since React may commit while the event is still being handled.
      committed = resolve;
      setValue?.call(field, `${field.value}a`);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
  return (performance.now() - begin) / KEYS;
}

/**
 * Waits for the first commit so that typeMs finds the textarea, and keeps mounting out of the
 * timing. Unmounting frees host for the next root.
 */
async function measure(element: () => React.ReactElement): Promise<number> {
  const root = createRoot(host);
  await new Promise<void>((resolve) => {
    committed = resolve;
    root.render(element());
  });
  const ms = await typeMs();
  root.unmount();
  return ms;
}

/**
 * Sorts the given array in place; with 7 rounds it picks index 3, and an empty array gives 0.
 */
function median(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function formOnce(): Promise<number> {
  // The use case is an empty object, so calling any of its methods would throw; only intro changes
  // are sent here.
  const bloc = new CharacterCreateStep3Bloc({} as CharacterUseCase, quietUi);
  bloc.add(CharacterCreateStep3Event.changeIntro(TEXT));
  // Yields one timer turn after adding the text, before the field mounts and typing starts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const ms = await measure(() => <FormField bloc={bloc} />);
  await bloc.close();
  return ms;
}

async function main(): Promise<void> {
  // One discarded pass of each form warms up the code. The rounds then alternate, so slow drift in
  // machine load affects both series.
  await formOnce();
  await measure(() => <PlainField />);
  const form: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    form.push(await formOnce());
    plain.push(await measure(() => <PlainField />));
  }
  window.__personaTypingBench = { formMs: median(form), plainMs: median(plain) };
}

// A failure is published under the same key as a result, as an object with error.
main().catch((error: unknown) => {
  window.__personaTypingBench = { error: String(error) };
});
