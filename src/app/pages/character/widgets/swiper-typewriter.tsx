import { type ReactElement, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { routers } from '../../../../accessors';
import { u } from '../../../../core/util/size';
import { AssetImage } from '../../../widgets/asset-image';
import { RouterContext } from '../../routers/router-context';
import styles from './swiper-typewriter.module.css';

/** The role words, typed in this order, again and again. */
export const TYPEWRITER_KEYS = [
  'character.stepmother',
  'character.cousin',
  'character.neighbor',
  'character.femaleBoss',
  'character.subordinate',
  'character.supermodel',
  'character.secretCrush',
] as const;

export const TYPE_MS = 100;
export const PAUSE_MS = 1500;

interface Typed {
  readonly word: number;
  readonly length: number;
}

/**
 * Role words typed one character at a time in a glowing pill; a tap on the words opens
 * the creation wizard at once.
 */
export function SwiperTypewriter(): ReactElement {
  const { t } = useTranslation();
  const router = useContext(RouterContext);
  const [typed, setTyped] = useState<Typed>({ word: 0, length: 0 });
  const words = TYPEWRITER_KEYS.map((key) => Array.from(t(key)));
  const current = words[typed.word] ?? [];
  const wordLength = current.length;

  useEffect(() => {
    const done = typed.length >= wordLength;
    const timer = setTimeout(
      () =>
        setTyped(
          done
            ? { word: (typed.word + 1) % TYPEWRITER_KEYS.length, length: 0 }
            : { word: typed.word, length: typed.length + 1 },
        ),
      done ? PAUSE_MS : TYPE_MS,
    );
    return () => clearTimeout(timer);
  }, [typed, wordLength]);

  const open = () => {
    void (router ?? routers()).push('/character/create/index');
  };

  return (
    <div className={styles.pill} data-testid="swiper-typewriter">
      <button
        type="button"
        className={styles.words}
        onClick={open}
        // Named by its word only while nothing of it shows: a name must hold the visible text.
        aria-label={typed.length === 0 ? current.join('') : undefined}
      >
        {current.slice(0, typed.length).join('')}
      </button>
      <span style={{ width: u(4), flex: 'none' }} />
      <AssetImage id="assets/images/character/ic_stars_v.png" width={u(10)} height={u(16)} />
      <span style={{ width: u(16), flex: 'none' }} />
    </div>
  );
}
