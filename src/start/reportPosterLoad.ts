import type { ReportPosterLoad } from '../services/exceptionReporter';

/** The reporter's posting half with the reader of Vue's error info, fetched after the first screen. */
export const loadReportPoster: ReportPosterLoad = () => import('./reportPosting');
