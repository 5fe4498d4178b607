/*
 * Draws characters as a ranked list of buttons, with colours passed to the stylesheet through
 * custom properties. The list turns each index into a rank and looks up its colour, the row
 * decides whether that colour and a badge apply, and the avatar chooses between a placeholder and
 * the cached picture. Characters and colours flow down, a tap hands the row's character back up,
 * and list and row keep no state of their own.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { RankBadgeIcon } from '../../../assets/substitutes/detail-search-icons';
import { u } from '../../../core/util/size';
import type { CharacterEntity } from '../../../domain/entities/character-entity';
import { type Argb, argb } from '../../../theme/color';
import { AssetImage } from '../../widgets/asset-image';
import { useCachedImageUrl } from '../../widgets/image/use-cached-image-url';
import styles from './search-page.module.css';

/** Colours of the first ranks, keyed by the zero-based rank as text. */
export type RankColors = Readonly<Record<string, Argb>>;

/** Border of the avatars from rank 4 on. */
const PLAIN_BORDER = 0xffeaeaea;
const AVATAR = 96;

/**
 * The trending characters, every one, in order: rank, round avatar, name and two lines of
 * description. The first three ranks take their colour from `colors` and carry a badge.
 */
export function TrendingRankView(props: {
  readonly list: readonly CharacterEntity[];
  readonly colors: RankColors;
  readonly onTap: (character: CharacterEntity) => void;
}): ReactElement {
  const { t } = useTranslation();
  // Colours are looked up by zero-based index while rows get index + 1: the third character reads
  // key '2' and becomes rank 3. An index without an entry gives undefined, which the row accepts.
  return (
    <section className={styles.section} data-testid="search-trending">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{t('search.trending')}</h2>
      </div>
      <ol className={styles.rankList}>
        {props.list.map((character, index) => (
          <TrendingRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a character may rank twice
            key={`${index}:${character.refid}`}
            character={character}
            rank={index + 1}
            color={props.colors[String(index)]}
            onTap={props.onTap}
          />
        ))}
      </ol>
    </section>
  );
}

function TrendingRow(props: {
  readonly character: CharacterEntity;
  readonly rank: number;
  readonly color: Argb | undefined;
  readonly onTap: (character: CharacterEntity) => void;
}): ReactElement {
  const { character, rank } = props;
  const top = rank <= 3 ? (rank as 1 | 2 | 3) : undefined;
  // Both conditions count: rank 4 stays plain even if the table has a key '3', and a rank of 3 or
  // less without a table entry gets neither colour nor badge.
  const marked = top !== undefined && props.color !== undefined;
  const color = marked ? argb(props.color as Argb) : undefined;
  // The cast is needed because CSSProperties does not know custom properties. Without a colour the
  // number and the border fall back to different greys.
  const style = {
    '--rank-color': color ?? 'var(--c-light-grey)',
    '--rank-border': color ?? argb(PLAIN_BORDER),
  } as CSSProperties;
  return (
    <li className={styles.rankItem}>
      <button
        type="button"
        className={styles.rankRow}
        style={style}
        data-rank={rank}
        data-marked={marked}
        onClick={() => props.onTap(character)}
      >
        <span className={styles.rankNumber}>{rank}</span>
        <span className={styles.rankAvatar}>
          <span className={styles.rankFrame} data-avatar-frame="">
            <TrendingAvatar url={character.avatarUrl ?? ''} />
          </span>
          {marked && top && (
            <span className={styles.rankBadge} data-badge={rank}>
              <RankBadgeIcon rank={top} color={color as string} width={u(50)} height={u(40)} />
            </span>
          )}
        </span>
        <span className={styles.rankText}>
          <span className={styles.rankName}>{character.name ?? ''}</span>
          <span className={styles.rankDesc}>{character.desc ?? ''}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * The avatar through the picture cache under its full address (a signed address is its own
 * picture), downloaded and shown without a referrer.
 */
function TrendingAvatar(props: { readonly url: string }): ReactElement {
  const placeholder = (
    <AssetImage id="assets/images/account/ic_avatar.png" width={u(AVATAR)} height={u(AVATAR)} />
  );
  // The hook lives in a component of its own, since hooks cannot be called conditionally; an empty
  // address therefore never reaches the cache.
  if (props.url === '') return placeholder;
  return <CachedAvatar url={props.url} placeholder={placeholder} />;
}

function CachedAvatar(props: {
  readonly url: string;
  readonly placeholder: ReactElement;
}): ReactElement {
  const { state, failed } = useCachedImageUrl(props.url, { referrerPolicy: 'no-referrer' });
  // Any status but ready shows the placeholder, so the frame is not left empty. A load error of
  // the img itself is reported back to the hook through failed.
  if (state.status !== 'ready') return props.placeholder;
  return (
    <img
      className={styles.rankImage}
      src={state.src}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      data-cached={state.cached}
      onError={failed}
    />
  );
}
