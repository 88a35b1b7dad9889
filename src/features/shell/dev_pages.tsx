// Development pages for the browser tests; left out of release builds.
import { tr } from '../../core/i18n/index.ts';

let thrown = false;

/** Fails on its first build in the process, as a page does whose record is missing until the next refresh. */
export function ThrowOncePage() {
  if (!thrown) {
    thrown = true;
    throw new Error('the record of this page is not loaded yet');
  }
  return (
    <main className="dev-page" data-testid="throw-once-page">
      <h1 className="t-title">{tr('الصفحة تعمل', 'The page works')}</h1>
    </main>
  );
}
