/*
 * Draws the pictures of the two prompts as inline SVG sized by the caller. Three of them share one
 * style helper that also stops them shrinking in a flex row, and the star shapes come from one
 * function that computes polygon points. The review heart instead relies on its stylesheet for
 * layout and motion.
 */
import type { ReactElement } from 'react';
import styles from './prompt-pictures.module.css';
import type { SubstituteProps } from './substitute';

// Pictures of the notification and review prompts; imported by those popups only, so they
// stay off the first screen.

const box = (props: SubstituteProps) => ({
  width: props.width,
  height: props.height,
  display: 'block',
  flex: 'none',
});

/** A bell with a badge over a soft glow ("common/img_notice.png"). */
export function NoticeBell(props: SubstituteProps): ReactElement {
  // The bell's fill finds its gradient through the id, so the id and the `url(#bell)` reference
  // must change together.
  return (
    <svg viewBox="0 0 260 190" style={box(props)} aria-hidden="true" data-asset-kind="notice">
      <defs>
        <linearGradient id="bell" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#c084fc" />
          <stop offset="1" stopColor="#f472b6" />
        </linearGradient>
      </defs>
      <ellipse cx="130" cy="100" rx="110" ry="80" fill="rgba(192,132,252,0.18)" />
      <path
        d="M130 30c-28 0-46 22-46 50v30l-14 22h120l-14-22V80c0-28-18-50-46-50z"
        fill="url(#bell)"
      />
      <circle cx="130" cy="148" r="14" fill="#f472b6" />
      <circle cx="172" cy="48" r="16" fill="#fb7185" stroke="#232323" strokeWidth="5" />
      <path
        d="M56 60l-14-8M50 92H34M204 92h16"
        stroke="#fff"
        strokeWidth="5"
        strokeLinecap="round"
        opacity="0.7"
      />
    </svg>
  );
}

/**
 * Returns the `points` text of a five-pointed star around (cx, cy), where r is the distance to the
 * tips.
 */
function star(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    // Even steps are tips and odd steps the notches between them, at 0.45 of the radius: 13.5 for
    // a radius of 30.
    const radius = i % 2 === 0 ? r : r * 0.45;
    // SVG's y axis points down, so starting at minus 90 degrees puts the first tip on top; each
    // step adds 36 degrees. For `star(32, 34, 30)` the first two points are 32.0,4.0 and
    // 39.9,23.1.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  // The first point is not repeated at the end, since a polygon closes itself.
  return points.join(' ');
}

/** Sparkles around the character's avatar ("common/ic_avatar_star.png"). */
export function AvatarStars(props: SubstituteProps): ReactElement {
  return (
    <svg viewBox="0 0 268 86" style={box(props)} aria-hidden="true" data-asset-kind="avatar-stars">
      <polygon points={star(22, 44, 16)} fill="#fde047" />
      <polygon points={star(52, 14, 9)} fill="#fbbf24" />
      <polygon points={star(246, 40, 15)} fill="#fde047" />
      <polygon points={star(218, 12, 8)} fill="#fbbf24" />
      <polygon points={star(232, 74, 7)} fill="#fff" opacity="0.8" />
    </svg>
  );
}

/** One rating star ("common/ic_star.png"). */
export function RatingStar(props: SubstituteProps): ReactElement {
  // The centre sits at 34, not 32, because a star reaches less far down than up: its tips span
  // about 4 to 58.3, nearly the middle of the 64 units.
  return (
    <svg viewBox="0 0 64 64" style={box(props)} aria-hidden="true" data-asset-kind="star">
      <polygon
        points={star(32, 34, 30)}
        fill="#fbbf24"
        stroke="#fde047"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A heart that beats over pulsing rings ("animations/in_review.gif"); still when motion is reduced. */
export function ReviewAnimation(props: SubstituteProps): ReactElement {
  // Both rings share one class and the second adds `late` to set it apart. The heart falls back to
  // a fixed purple where `--c-primary` is not defined.
  return (
    <div
      className={styles.review}
      style={{ width: props.width, height: props.height }}
      aria-hidden="true"
      data-asset-kind="review"
    >
      <span className={styles.ring} />
      <span className={`${styles.ring} ${styles.late}`} />
      <svg viewBox="0 0 100 100" className={styles.heart} aria-hidden="true">
        <path
          d="M50 84 16 52C4 40 8 20 26 18c10-1 18 5 24 14 6-9 14-15 24-14 18 2 22 22 10 34z"
          fill="var(--c-primary, #c084fc)"
        />
      </svg>
    </div>
  );
}
