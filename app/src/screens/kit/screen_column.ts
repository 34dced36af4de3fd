/**
 * The width of every screen's content column on wide windows: the tree, the editor, study,
 * settings and the pages all line up, and lines stay short enough to read.
 */
export const screenColumnWidth = 840;

/** The centred content column, as MUI style props. */
export const screenColumn = { width: '100%', maxWidth: screenColumnWidth, mx: 'auto' } as const;
