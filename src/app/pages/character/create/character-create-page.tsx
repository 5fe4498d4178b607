import { memo, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CharacterCreateBloc } from '../../../../bloc/character-create/character-create-bloc';
import { CharacterCreateEvent } from '../../../../bloc/character-create/character-create-event';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../../core/bloc/react';
import { inject } from '../../../../core/di/registry';
import type { LocalStoreRepository } from '../../../../domain/repository/local-store-repository';
import { RouterHistoryManager } from '../../../../platform/router/router-history-manager';
import { T } from '../../../../tokens';
import { AppBar } from '../../../widgets/app-bar';
import { showConfirmPopup } from '../../../widgets/confirm-popup';
import { PageWrapper } from '../../../widgets/page-wrapper';
import { PageBackButton } from '../../routers/page-back-button';
import { useBackHandler, usePageScope } from '../../routers/router-context';
import type { CharacterCreatePageProps } from '../page-props';
import { CharacterCreateController } from './character-create-controller';
import styles from './create.module.css';
import { CharacterCreateStep1Page, type Step1Deps } from './step1/character-create-step1-page';
import { CharacterCreateStep2Page } from './step2/character-create-step2-page';
import { CharacterCreateStep3Page, type Step3Deps } from './step3/character-create-step3-page';
import { useSubmittedReaction } from './use-submitted-reaction';

// Each step redraws on its own controller only: a tick of step 2 leaves the others alone.
const Step1 = memo(CharacterCreateStep1Page);
const Step2 = memo(CharacterCreateStep2Page);
const Step3 = memo(CharacterCreateStep3Page);
const makeStep2Bloc = () => inject(T.CharacterCreateStep2Bloc);

function step1Deps(): Step1Deps {
  return {
    makeStep1Bloc: () => inject(T.CharacterCreateStep1Bloc),
    makeStyleBloc: () => inject(T.StyleTemplateBloc),
    store: inject(T.LocalStoreRepository),
    permissions: inject(T.PermissionUtils),
    useCase: inject(T.CharacterUseCase),
  };
}

function step3Deps(): Step3Deps {
  return {
    makeStep3Bloc: () => inject(T.CharacterCreateStep3Bloc),
    useCase: inject(T.CharacterUseCase),
    permissions: inject(T.PermissionUtils),
    makeAudioBloc: () => inject(T.AudioBloc),
  };
}

/** The creation wizard: three steps on one page, in new, edit or portrait mode. */
export default function CharacterCreatePage(props: CharacterCreatePageProps): ReactElement {
  return (
    <BlocProvider type={CharacterCreateBloc} create={() => inject(T.CharacterCreateBloc)}>
      <Wizard {...props} />
    </BlocProvider>
  );
}

function Wizard(props: CharacterCreatePageProps): ReactElement {
  const bloc = useBloc(CharacterCreateBloc);
  // Started once the page is on screen: a render React throws away must not ask the server
  // or offer an unfinished task.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the mode is fixed for the page's life
  useEffect(() => {
    bloc.add(
      CharacterCreateEvent.init(
        props.customRefid !== undefined ? 2 : 0,
        props.customRefid,
        props.imageParams,
      ),
    );
  }, [bloc]);
  const state = useBlocState(bloc);
  const { router, entry } = usePageScope();
  const [controller] = useState(() => new CharacterCreateController());
  const [store] = useState(() => inject(T.LocalStoreRepository));
  const { t } = useTranslation();
  const [deps] = useState(step1Deps);
  const [deps3] = useState(step3Deps);
  const [onReUpload] = useState(() => () => controller.uploadImage(true));
  const [useCase] = useState(() => inject(T.CharacterUseCase));

  useSubmittedReaction(bloc);
  useBlocListener(bloc, () => {
    // An edit whose character did not load must not be saved over it.
    if (bloc.loadFailed) router.close(entry.key);
  });

  const onBack = (): boolean => {
    if (bloc.state.type === 'init') return false;
    const step = bloc.step;
    if (bloc.isEditMode) {
      if (step === 2) router.close(entry.key);
      else bloc.add(CharacterCreateEvent.updateStep(step === 1 ? 0 : 2));
      return true;
    }
    if (step === 0) {
      if (RouterHistoryManager.instance.isRouteExist) router.close(entry.key);
      else router.go('/home');
    } else if (step === 1) {
      void leavePicture(bloc, store, t);
    } else {
      bloc.add(CharacterCreateEvent.updateStep(step - 1));
    }
    return true;
  };
  useBackHandler(onBack);

  if (state.type === 'init') return <div className={styles.empty} data-testid="create-wizard" />;
  return (
    <PageWrapper
      hideAppBar={false}
      resizeForKeyboard={false}
      appBar={<AppBar leading={<PageBackButton onBack={() => void onBack()} />} />}
      body={
        <IndexedStack index={bloc.step}>
          {[
            <Step1 key="1" controller={controller} deps={deps} />,
            <Step2 key="2" onReUpload={onReUpload} makeBloc={makeStep2Bloc} useCase={useCase} />,
            <Step3 key="3" deps={deps3} />,
          ]}
        </IndexedStack>
      }
    />
  );
}

/** Builds each child the first time its index is shown, then keeps it mounted, hidden. */
function IndexedStack(props: {
  readonly index: number;
  readonly children: readonly ReactNode[];
}): ReactElement {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([props.index]));
  if (!shown.has(props.index)) setShown(new Set([...shown, props.index]));
  return (
    <div className={styles.stack} data-testid="create-wizard" data-step={props.index}>
      {props.children.map((child, at) =>
        shown.has(at) || at === props.index ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps are fixed positions
            key={at}
            className={styles.stackChild}
            hidden={at !== props.index}
            data-testid={`create-step-${at}`}
          >
            {child}
          </div>
        ) : null,
      )}
    </div>
  );
}

/**
 * Back from the picture step: a task still being made asks first, since leaving gives it
 * up; a finished one (its record gone) goes back at once and keeps its pictures.
 */
async function leavePicture(
  bloc: CharacterCreateBloc,
  store: Pick<LocalStoreRepository, 'getMap' | 'remove'>,
  t: (key: string) => string,
): Promise<void> {
  const key = bloc.pendingKey;
  const record = key === null ? undefined : await store.getMap(key);
  if (key === null || record === undefined) {
    bloc.add(CharacterCreateEvent.updateStep(0));
    return;
  }
  showConfirmPopup(
    t('character.createExitTips'),
    () => {
      bloc.taskRefid = null;
      bloc.task = null;
      bloc.add(CharacterCreateEvent.updateStep(0));
      void store.remove(key);
    },
    { title: t('common.warning') },
  );
}
