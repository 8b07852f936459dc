/** Test ids of what the Markdown views draw in place of their content. */
export const markdownIds = { noImage: 'markdown-no-image' };
