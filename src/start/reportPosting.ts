import type { ReporterDeps } from '../services/exceptionReporter';
import { reportPoster as postReports, type ReportPoster } from '../services/reportPoster';
import { setupStep } from './vueErrorInfo';

/** The posting half, reading the set-up step from Vue's error info: a chunk of its own, off the start road. */
export function reportPoster(deps: ReporterDeps): ReportPoster {
  return postReports(deps, setupStep);
}
