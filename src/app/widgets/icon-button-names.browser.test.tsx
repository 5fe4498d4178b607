/*
 * Renders single widgets in a browser DOM with a German i18next instance and checks that the
 * accessible name of an icon-only button comes from the German table. Each table row gives a view
 * and the expected word. The helper mounts the view, collects the button names and unmounts it
 * before the comparison, so rows share no DOM.
 */
import '../../theme/global.css';
import i18next from 'i18next';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import de from '../../assets/locales/de.json';
import en from '../../assets/locales/en.json';
import { ModelEntity } from '../../domain/entities/model/model-entity';
import { settle } from '../../testing/render';
import { TagTabRow } from '../pages/character/widgets/tag-tab-row';
import { ModelItemDetailPopup } from '../pages/chat/widgets/model-item-detail-popup';
import { CommonBottomPopup } from './common-popup';
import { ConfirmPopup } from './confirm-popup';
import { TabController } from './tab-controller';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React warns about updates wrapped in act unless this flag is set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// Buttons that show only an icon are named for screen readers in the user's language.

async function namesInGerman(view: ReactElement): Promise<string[]> {
  // An own instance keeps the language choice out of the global i18next that other code may use.
  const i18n = i18next.createInstance();
  await i18n.use(initReactI18next).init({
    lng: 'de',
    fallbackLng: 'en',
    resources: { de: { translation: de }, en: { translation: en } },
    interpolation: { escapeValue: false },
  });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<I18nextProvider i18n={i18n}>{view}</I18nextProvider>));
  await settle();
  // Only buttons under the host are read, so a view that draws its button elsewhere in the
  // document would give no name. A button without aria-label gives null, which is dropped at the
  // end.
  const names = [...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
  await act(async () => root.unmount());
  host.remove();
  return names.filter((name): name is string => name !== null);
}

describe('icon buttons', () => {
  it.each([
    [
      'the sheet close icon',
      <CommonBottomPopup key="s" title="" expandContent={false} showCloseIcon content={null} />,
      de.common.close,
    ],
    [
      'the confirm box close icon',
      <ConfirmPopup
        key="c"
        description="d"
        showCloseIcon
        hideCancelButton
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
      de.common.close,
    ],
    [
      'the model description close icon',
      <ModelItemDetailPopup
        key="m"
        model={ModelEntity.fromJson({ refid: 'm1', name: 'Swift', desc: 'd' })}
        onClose={() => {}}
      />,
      de.common.close,
    ],
    [
      'the tag filter',
      <TagTabRow
        key="t"
        controller={new TabController({ length: 1 })}
        labels={['Popular']}
        onFilter={() => {}}
      />,
      de.common.filter,
    ],
  ])('%s is named from the German table', async (_, view, name) => {
    // The whole name must match one entry; other named buttons in the view do no harm.
    expect(await namesInGerman(view)).toContain(name);
  });
});
