import type { ReactElement } from 'react';

// Neutral glyphs for the sign-in methods, drawn in the label's colour: no vendor logos.

function Glyph(props: { readonly size: string; readonly children: ReactElement }): ReactElement {
  return (
    <svg
      viewBox="0 0 40 40"
      width={props.size}
      height={props.size}
      style={{ display: 'block', flex: 'none' }}
      aria-hidden="true"
    >
      {props.children}
    </svg>
  );
}

function Letter(props: { readonly size: string; readonly letter: string }): ReactElement {
  return (
    <Glyph size={props.size}>
      <g>
        <circle cx="20" cy="20" r="18" fill="none" stroke="currentColor" strokeWidth="2.5" />
        <text
          x="20"
          y="27.5"
          textAnchor="middle"
          fontSize="22"
          fontWeight="700"
          fontFamily="system-ui, sans-serif"
          fill="currentColor"
        >
          {props.letter}
        </text>
      </g>
    </Glyph>
  );
}

/** The icon of a method row by its asset id; a mail glyph for the e-mail row. */
export function MethodIcon(props: { readonly id: string; readonly size: string }): ReactElement {
  if (props.id === 'account/ic_google.png') return <Letter size={props.size} letter="G" />;
  if (props.id === 'account/ic_facebook.png') return <Letter size={props.size} letter="f" />;
  return (
    <Glyph size={props.size}>
      <g fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinejoin="round">
        <rect x="4" y="9" width="32" height="22" rx="3" />
        <path d="M5 11l15 11 15-11" strokeLinecap="round" />
      </g>
    </Glyph>
  );
}
