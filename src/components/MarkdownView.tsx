// On the device the renderer is part of the app's one bundle.
export { MarkdownRenderer as MarkdownView, type MarkdownStyle, type MarkdownViewProps } from './MarkdownRenderer';
export { markdownIds } from './markdownIds';

/** Nothing to load ahead on the device. */
export function preloadMarkdown(): Promise<void> {
  return Promise.resolve();
}
