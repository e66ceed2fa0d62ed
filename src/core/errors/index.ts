export { ErrorReporter, errorText, reportLimits, type ClientErrorParams, type ErrorSender } from './error_reporter.ts';
export { ErrorBoundary } from './error_boundary.tsx';
export { scrub } from './scrub.ts';
