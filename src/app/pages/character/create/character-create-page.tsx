import { type ReactElement, type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CharacterCreateBloc } from '../../../../bloc/character-create/character-create-bloc';
import { CharacterCreateEvent } from '../../../../bloc/character-create/character-create-event';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../../core/bloc/react';
import { inject } from '../../../../core/di/registry';
import { RouterHistoryManager } from '../../../../platform/router/router-history-manager';
import { T } from '../../../../tokens';
import { AppBar } from '../../../widgets/app-bar';
import { PageWrapper } from '../../../widgets/page-wrapper';
import { PageBackButton } from '../../routers/page-back-button';
import { useBackHandler, usePageScope } from '../../routers/router-context';
import type { CharacterCreatePageProps } from '../page-props';
import { CharacterCreateController } from './character-create-controller';
import styles from './create.module.css';
import { CharacterCreateStep1Page, type Step1Deps } from './step1/character-create-step1-page';

function step1Deps(): Step1Deps {
  return {
    makeStep1Bloc: () => inject(T.CharacterCreateStep1Bloc),
    makeStyleBloc: () => inject(T.StyleTemplateBloc),
    store: inject(T.LocalStoreRepository),
    permissions: inject(T.PermissionUtils),
  };
}

/** The creation wizard: three steps on one page, in new, edit or portrait mode. */
export default function CharacterCreatePage(props: CharacterCreatePageProps): ReactElement {
  return (
    <BlocProvider
      type={CharacterCreateBloc}
      create={() => {
        const bloc = inject(T.CharacterCreateBloc);
        bloc.add(
          CharacterCreateEvent.init(
            props.customRefid !== undefined ? 2 : 0,
            props.customRefid,
            props.imageParams,
          ),
        );
        return bloc;
      }}
    >
      <Wizard />
    </BlocProvider>
  );
}

function Wizard(): ReactElement {
  const bloc = useBloc(CharacterCreateBloc);
  const state = useBlocState(bloc);
  const { router, entry } = usePageScope();
  const [controller] = useState(() => new CharacterCreateController());
  const [deps] = useState(step1Deps);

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
            <CharacterCreateStep1Page key="1" controller={controller} deps={deps} />,
            <StepStandIn key="2" step={2} />,
            <StepStandIn key="3" step={3} />,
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

// Steps 2 and 3 arrive with their own features; until then the wizard shows where it is.
function StepStandIn(props: { readonly step: number }): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={styles.standIn}>
      <p>{t('character.stepOf', { step: props.step })}</p>
    </div>
  );
}
