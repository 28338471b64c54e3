/*
 * Removes query strings of API calls from breadcrumbs and reports, and tidies exception texts.
 * Both functions change the object they are given and return that same object. prepareEvent runs
 * every breadcrumb of the report through redactBreadcrumb before its own steps.
 */
import { redactApiQueries } from '../http/api-address';
import { CrashBreadcrumb, CrashEvent } from './crash-reporting-client';

const CDN_PREFIX = 'https://cdn';
const UNCAUGHT_PREFIX = 'Uncaught (in promise): ';

/** Breadcrumbs of fetch and XHR calls, and any message, lose the query strings of API URLs. */
export function redactBreadcrumb(
  breadcrumb: CrashBreadcrumb,
  apiBase: string | undefined,
): CrashBreadcrumb {
  if (breadcrumb.message) breadcrumb.message = redactApiQueries(breadcrumb.message, apiBase);
  const url = breadcrumb.data?.url;
  if (typeof url === 'string') breadcrumb.data!.url = redactApiQueries(url, apiBase);
  return breadcrumb;
}

/** The last look at a report before it leaves. */
export function prepareEvent(event: CrashEvent, apiBase: string | undefined): CrashEvent {
  for (const breadcrumb of event.breadcrumbs ?? []) {
    redactBreadcrumb(breadcrumb, apiBase);
    // Read again because redactBreadcrumb may have just replaced it.
    const url = breadcrumb.data?.url;
    if (breadcrumb.category === 'fetch' && typeof url === 'string' && url.startsWith(CDN_PREFIX)) {
      breadcrumb.data!.url = url.slice(0, 20) + '-redacted';
    }
  }
  const values = event.exception?.values ?? [];
  // Only the first exception value loses the promise prefix; the loop below redacts all of them.
  if (values[0]?.value) values[0].value = values[0].value.replace(UNCAUGHT_PREFIX, '');
  for (const value of values) {
    if (value.value) value.value = redactApiQueries(value.value, apiBase);
  }
  if (event.message) event.message = redactApiQueries(event.message, apiBase);
  if (event.request?.url) event.request.url = redactApiQueries(event.request.url, apiBase);
  return event;
}
