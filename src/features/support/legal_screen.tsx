// The privacy policy, the terms of use, the return policy and the about page, as fixed text.
import { tr } from '../../core/i18n/index.ts';
import { AppIcon } from '../../widgets/art.tsx';
import { AppCard } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { legalPage } from './support_data.ts';
import './support.css';

/**
 * One screen for all the fixed texts: the route's kind picks the page, and the title, picture and
 * sections are drawn from it.
 */
export default function LegalScreen({ match }: PageProps) {
  const page = legalPage(match.params.kind);
  // The attributes use the kind of the page found, not the raw route parameter, so they name what
  // is really shown. A section's key joins heading and text, so two sections may share a heading
  // as long as their texts differ.
  return (
    <AppPage title={tr(page.title.ar, page.title.en)} back refreshable testId="legal-screen">
      <div className="support-page legal" data-kind={page.kind} data-testid={`legal-${page.kind}`}>
        <div className="legal-art">
          <AppIcon name={page.icon} size={72} />
        </div>
        {page.sections.map((section) => (
          <AppCard
            key={section.heading.en + section.text.en}
            radius={20}
            className="legal-section"
            testId="legal-section"
          >
            <h2 className="t-heading kit-text">{tr(section.heading.ar, section.heading.en)}</h2>
            <p className="t-body kit-text legal-text">{tr(section.text.ar, section.text.en)}</p>
          </AppCard>
        ))}
      </div>
    </AppPage>
  );
}
