import { afterEach, beforeEach } from 'vitest';
// The app's base styles (the 44 px minimum among them) under every test, as in the app.
import '../theme/global.css';
import { describeElement, findNestedInteractive, findSmallTargets } from './ui-checks';

// Every browser test: whatever the page shows at any moment is checked once it settles
// (after each batch of changes, in the next frame), and the test fails at its end.
const found = new Map<string, string>();
let frame = 0;

function check(): void {
  frame = 0;
  for (const element of findNestedInteractive()) {
    const outer = element.parentElement?.closest('button, a, [role]');
    const text = `nested interactive: ${describeElement(element)} inside ${outer ? describeElement(outer) : '?'}`;
    found.set(text, text);
  }
  for (const { element, width, height } of findSmallTargets()) {
    const text = `hit box under 44×44: ${describeElement(element)} is ${width}×${height}`;
    found.set(text, text);
  }
}

const observer = new MutationObserver(() => {
  if (frame === 0) frame = requestAnimationFrame(check);
});

beforeEach(() => {
  found.clear();
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
});

afterEach(() => {
  observer.disconnect();
  if (frame !== 0) cancelAnimationFrame(frame);
  frame = 0;
  const problems = [...found.values()];
  found.clear();
  if (problems.length > 0 && !import.meta.env.VITE_UI_CHECKS_REPORT_ONLY) {
    throw new Error(`Tap targets:\n${problems.join('\n')}`);
  }
  if (problems.length > 0) console.warn(`UI-CHECK ${problems.join('\nUI-CHECK ')}`);
});
