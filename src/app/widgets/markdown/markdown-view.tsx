import { type ComponentProps, memo, type ReactElement, useRef } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { urlOpener } from '../../../platform/url-opener';
import { ImagePreviewTool } from '../image/image-preview-tool';
import { type BlockCut, blocksOf, cutBlocks } from './markdown-blocks';
import { rewriteCommentMarkers, safeImageUrl, safeLinkUrl } from './markdown-text';
import styles from './markdown-view.module.css';

const plugins = [remarkGfm];

// Reply text is untrusted: raw HTML stays text (no raw plugin), and only the schemes we
// open or load survive; anything else becomes "" and its element is drawn inert.
const urlTransform: UrlTransform = (url, key) =>
  key === 'src' ? safeImageUrl(url) : safeLinkUrl(url);

function Link(props: ComponentProps<'a'>): ReactElement {
  const href = props.href ? safeLinkUrl(props.href) : '';
  if (href === '') return <span className={styles.inertLink}>{props.children}</span>;
  return (
    <a
      className={styles.link}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        if (href.toLowerCase().startsWith('mailto:')) void urlOpener.openMailto(href);
        else urlOpener.openExternal(href);
      }}
    >
      {props.children}
    </a>
  );
}

function Picture(props: ComponentProps<'img'>): ReactElement {
  const src = typeof props.src === 'string' ? safeImageUrl(props.src) : '';
  if (src === '') return <span>{props.alt ?? ''}</span>;
  return (
    <ImagePreviewTool url={src} download>
      <img className={styles.picture} src={src} alt={props.alt ?? ''} draggable={false} />
    </ImagePreviewTool>
  );
}

const components: Components = { a: Link, img: Picture };

/** One top-level block; memoised by its text so a streamed piece re-parses only the last. */
const MarkdownBlock = memo(function MarkdownBlock(props: { readonly text: string }) {
  return (
    <Markdown remarkPlugins={plugins} urlTransform={urlTransform} components={components}>
      {props.text}
    </Markdown>
  );
});

/**
 * A reply's text as Markdown: "<!-- aside --!>" markers become "(aside)" first; HTML shows
 * as text; links open outside the app; only http(s)/mailto links and http(s)/blob pictures.
 */
export function MarkdownView(props: { readonly text: string }): ReactElement {
  const last = useRef<BlockCut | undefined>(undefined);
  const cut = cutBlocks(rewriteCommentMarkers(props.text), last.current);
  last.current = cut;
  return (
    <div className={styles.markdown} data-testid="markdown-view">
      {blocksOf(cut).map((block, index) => (
        // Blocks only grow at the end: an index keeps each finished block's memo.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <MarkdownBlock key={index} text={block} />
      ))}
    </div>
  );
}
