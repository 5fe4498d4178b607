import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { u } from '../../core/util/size';
import { type LinearGradient, linearGradientCss } from '../../theme/linear-gradient';
import styles from './gradient-button.module.css';

export interface GradientButtonProps {
  /** The action; without one the button is disabled. */
  readonly onPressed?: () => void;
  /** The fill; the theme's primary colour when absent. */
  readonly gradient?: LinearGradient;
  /** The label, as a rule a text. */
  readonly children: ReactNode;
  /** In design units. Absent: the full available width; -1: the label's natural width. */
  readonly width?: number;
  /** In design units. Absent: the natural height. */
  readonly height?: number;
  /** CSS padding around the label. */
  readonly padding?: string;
  /** Corner radius in design units; 100 (a pill) when absent. */
  readonly radius?: number;
  /** A CSS border drawn on the box. */
  readonly border?: string;
  readonly className?: string;
}

/** The app's filled button: a rounded box painted with a gradient, the label on top. */
export function GradientButton(props: GradientButtonProps): ReactElement {
  const { width, height } = props;
  const box: CSSProperties = {
    background: props.gradient ? linearGradientCss(props.gradient) : 'var(--c-primary)',
    borderRadius: u(props.radius ?? 100),
    ...(width !== undefined && width !== -1 ? { width: u(width) } : {}),
    ...(height !== undefined ? { height: u(height) } : {}),
    ...(props.border !== undefined ? { border: props.border } : {}),
  };
  return (
    <div
      className={props.className ? `${styles.box} ${props.className}` : styles.box}
      style={box}
      data-width={width === -1 ? 'natural' : width === undefined ? 'full' : 'fixed'}
    >
      <button
        type="button"
        className={styles.button}
        style={props.padding !== undefined ? { padding: props.padding } : undefined}
        disabled={props.onPressed === undefined}
        onClick={props.onPressed}
      >
        {props.children}
      </button>
    </div>
  );
}
