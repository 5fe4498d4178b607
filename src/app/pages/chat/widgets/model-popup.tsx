/*
 * Lets the user pick a chat model from tabs of cards and hands the choice back only on Save. Two
 * pieces of state carry it: the selected refid, which a card tap changes, and the catalogue
 * together with its tab controller, which prepareTabs builds as a pair. A "loaded" state of the
 * bloc replaces that pair, and the effect disposes the controller that was replaced. Until Save
 * the selection stays inside this component.
 */
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MetaBloc } from '../../../../bloc/meta/meta-bloc';
import type { MetaState } from '../../../../bloc/meta/meta-state';
import { useBloc, useBlocListener } from '../../../../core/bloc/react';
import { logger } from '../../../../core/logger/logger';
import type { ModelCategoryEntity } from '../../../../domain/entities/model/model-category-entity';
import { CommonBottomPopup } from '../../../widgets/common-popup';
import { GradientButton } from '../../../widgets/gradient-button';
import { TabController, useTabIndex } from '../../../widgets/tab-controller';
import { TextTabbar } from '../../../widgets/text-tabbar';
import { useKeyboardInset } from '../../../widgets/use-keyboard-inset';
import { usePopRoute } from '../../../widgets/use-pop-route';
import styles from './model-popup.module.css';
import { ModelPopupItem } from './model-popup-item';

export interface ModelPopupProps {
  /** The model to mark; none when the caller wants none marked. */
  readonly modelRefid?: string | null | undefined;
  /** Called once, on Save, with the selected refid (none when nothing was selected). */
  readonly onSave: (refid: string | null) => void;
}

/**
 * The controller's length is taken from this very list, so the two are replaced together. Swapping
 * only one could leave the tab index pointing past the end of the categories.
 */
interface Tabs {
  readonly categories: readonly ModelCategoryEntity[];
  readonly controller: TabController;
}

// The catalogue as `MetaBloc` holds it now, on the tab of the model `refid` resolves to.
function prepareTabs(meta: MetaBloc, refid: string | null): Tabs {
  // Read once, so the search, the controller's length and the returned list all use the same
  // catalogue.
  const categories = meta.models;
  let index = 0;
  try {
    // A null refid is passed on as well, so the tab can open on a model that getCurrentChatModel
    // picks by itself, although no card is marked then.
    const current = meta.getCurrentChatModel(refid);
    if (current) {
      // Models are compared by refid, not by object. If the model sits in the third category the
      // result is 2; if it sits in several, the first one wins; if in none, -1 leaves the index at
      // 0.
      const found = categories.findIndex((category) =>
        category.list.some((model) => model.refid === current.refid),
      );
      if (found >= 0) index = found;
    }
  } catch (error) {
    logger.error('The current model could not be found; the first tab stays', error);
  }
  return {
    categories,
    controller: new TabController({ length: categories.length, initialIndex: index }),
  };
}

/**
 * The chat-model picker: a tab per category of `MetaBloc`'s catalogue (re-read on every
 * `loaded`, the selection kept), a card per model; Save reports the selection, Cancel, the
 * close icon and the backdrop report nothing.
 */
export function ModelPopup(props: ModelPopupProps): ReactElement {
  const { t } = useTranslation();
  const meta = useBloc(MetaBloc);
  const pop = usePopRoute();
  const keyboard = useKeyboardInset(true);
  // The prop only gives the starting value; a later change of modelRefid doesn't touch what the
  // user has selected.
  const [selectedRefid, setSelectedRefid] = useState<string | null>(props.modelRefid ?? null);
  // Passed as a function so that a controller is built for the first render only. A direct call
  // would create another one on every render, and nothing would dispose it.
  const [tabs, setTabs] = useState<Tabs>(() => prepareTabs(meta, selectedRefid));
  const index = useTabIndex(tabs.controller);

  // The cleanup closes over the tabs it was created with, so after a reload it disposes the old
  // controller and not the new one. It also runs on unmount.
  useEffect(() => () => tabs.controller.dispose(), [tabs]);
  useBlocListener(
    meta,
    useCallback(
      (state: MetaState) => {
        // Uses the selection made here, not the prop, so after a reload the open tab is the one
        // with the card the user tapped last. That is why the callback depends on selectedRefid.
        if (state.type === 'loaded') setTabs(prepareTabs(meta, selectedRefid));
      },
      [meta, selectedRefid],
    ),
  );

  // Undefined when the catalogue is empty; the list is then left out, as the tab bar is, while
  // Cancel and Save stay.
  const shown = tabs.categories[index];
  const save = () => {
    // The caller hears of the choice before the sheet is popped. Cancel uses pop alone, so onSave
    // isn't called.
    props.onSave(selectedRefid);
    pop();
  };

  return (
    <div className={styles.sheet} data-testid="model-popup">
      <CommonBottomPopup
        title={t('chat.selectModel')}
        expandContent={true}
        showCloseIcon={true}
        content={
          <div className={styles.body}>
            {tabs.categories.length > 0 && (
              <TextTabbar
                controller={tabs.controller}
                tags={tabs.categories.map((category) => category.text)}
                indicatorHeight={4}
                indicatorWidth={32}
              />
            )}
            <div className={styles.pages}>
              {shown && (
                <div className={styles.list} data-testid="model-list" data-category={shown.refid}>
                  {shown.list.map((model) => (
                    <ModelPopupItem
                      key={model.refid}
                      model={model}
                      isSelected={model.refid === selectedRefid}
                      inSettings={false}
                      onTap={() => {
                        // Tapping the selected card again keeps it selected; there is no way back
                        // to no selection.
                        if (model.refid !== selectedRefid) setSelectedRefid(model.refid);
                      }}
                    />
                  ))}
                </div>
              )}
            </div>
            <div className={styles.buttons}>
              <GradientButton
                width={324}
                height={112}
                gradient={{ colors: [0xff2a2a2a, 0xff2a2a2a] }}
                onPressed={pop}
              >
                <span className={styles.buttonLabel}>{t('common.cancel')}</span>
              </GradientButton>
              <GradientButton width={324} height={112} onPressed={save}>
                <span className={styles.saveLabel}>{t('common.save')}</span>
              </GradientButton>
            </div>
            <div style={{ height: keyboard }} />
          </div>
        }
      />
    </div>
  );
}
