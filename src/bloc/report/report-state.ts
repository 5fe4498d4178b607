/** The problem kinds, in the order the popup lists them. */
export const PROBLEM_TYPES = [
  'problemType1',
  'problemType2',
  'problemType3',
  'problemType4',
  'problemType5',
] as const;

/** The content kinds, in the order the popup lists them. */
export const CONTENT_TYPES = ['pContentType1', 'pContentType2', 'pContentType3'] as const;

export const EMAIL_MAX_LENGTH = 30;
export const MAX_SCREENSHOTS = 3;

export type UploadStatus = 'uploading' | 'uploaded' | 'failed';

/** An added picture: shown from its local file, sent by the path its upload gave. */
export interface Screenshot {
  /** Tells two additions of the same file apart. */
  readonly key: number;
  readonly path: string;
  readonly upload: UploadStatus;
  /** The storage path of the upload, once it succeeded. */
  readonly objPath: string | undefined;
}

/** editing: the form is open; sending: the report is on its way; sent: the popup may close. */
export type ReportStatus = 'editing' | 'sending' | 'sent';

export interface ReportState {
  /** The chosen value of `PROBLEM_TYPES`, "" until one is chosen. */
  readonly problemType: string;
  readonly contentType: string;
  readonly email: string;
  readonly screenshots: readonly Screenshot[];
  readonly status: ReportStatus;
}

export const ReportState = {
  initial: (): ReportState => ({
    problemType: '',
    contentType: '',
    email: '',
    screenshots: [],
    status: 'editing',
  }),
  /** Both kinds are chosen, so the report can go. */
  canReport: (state: ReportState): boolean => state.problemType !== '' && state.contentType !== '',
  /** The add tile shows while fewer than three pictures are added. */
  canAddScreenshot: (state: ReportState): boolean => state.screenshots.length < MAX_SCREENSHOTS,
};
