// The help center: the two support channels and the frequently asked questions, each opening in place.
import { AnimatePresence, motion } from 'motion/react';
import { useId, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { supportWhatsApp } from '../../data/catalog.ts';
import { AppIcon, KitoIcon } from '../../widgets/art.tsx';
import { callSupport, openWhatsApp, supportPhone, waNumber } from '../../widgets/contact.ts';
import { AppCard, OutlineBtn, SkyButton } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { a, type Faq, faqs, q } from './support_data.ts';
import './support.css';

/**
 * Takes the page props that routed screens receive but reads none of them. The contact buttons act
 * through the shared contact helpers, and the questions come from a fixed list, each in a tile
 * that manages itself.
 */
export default function HelpScreen(_: PageProps) {
  // Read once per render and used twice, so the number in the wrapper's attribute and the one the
  // button opens come from the same value.
  const whatsApp = supportWhatsApp();
  // Where no WhatsApp number or phone is available, the wrapper's attribute is an empty string
  // instead of being left out. Tiles are keyed by the English question, which must therefore be
  // unique in the list; the key also stays the same when the language changes.
  return (
    <AppPage title={tr('مركز المساعدة', 'Help center')} back refreshable testId="help-screen">
      <div className="support-page">
        <AppCard radius={20} className="help-hero" testId="help-hero">
          <AppIcon name="headset" size={52} />
          <div className="help-hero-text">
            <h2 className="t-heading kit-text">{tr('نحن هنا لمساعدتك', "We're here to help")}</h2>
            <p className="t-small kit-text help-soft">
              {tr('فريق الدعم متاح على مدار الساعة', 'Support is available 24/7')}
            </p>
          </div>
        </AppCard>
        <div className="help-contacts">
          <div data-testid="help-whatsapp-wrap" data-number={waNumber(whatsApp) ?? ''}>
            <SkyButton
              label={tr('الدعم عبر واتساب', 'WhatsApp support')}
              icon="support"
              height={46}
              onTap={() => openWhatsApp(whatsApp)}
              testId="help-whatsapp"
            />
          </div>
          <div data-testid="help-call-wrap" data-phone={supportPhone() ?? ''}>
            <OutlineBtn
              label={tr('اتصل بنا', 'Call us')}
              icon="phone"
              height={46}
              onTap={callSupport}
              testId="help-call"
            />
          </div>
        </div>
        <h2 className="t-heading kit-text help-faq-title">{tr('الأسئلة الشائعة', 'FAQ')}</h2>
        {faqs.map((f, i) => (
          <FaqTile key={f.questionEn} faq={f} index={i} />
        ))}
      </div>
    </AppPage>
  );
}

/**
 * One question with its answer folded under it. Each tile keeps its own state, so opening one does
 * not close another and several answers can be open together.
 */
function FaqTile({ faq, index }: { faq: Faq; index: number }) {
  const [open, setOpen] = useState(false);
  // Links the button to its answer through aria-controls. The id is generated because many tiles
  // share the page and each needs its own. The element carrying it exists only while the answer is
  // open or still folding away.
  const id = useId();
  // The open check sits inside AnimatePresence, which has to stay mounted to play the exit. With
  // the check outside it, closing would remove the answer at once instead of folding it to height
  // 0 over 0.2 seconds. The data-open flags change on the tap itself, so they already read false
  // while the answer is still shrinking.
  return (
    <div className="app-card faq-tile" data-testid={`faq-${index}`} data-open={open ? 'true' : 'false'}>
      <button
        type="button"
        className="faq-question"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((o) => !o)}
        data-testid={`faq-${index}-toggle`}
      >
        <span className="t-label faq-question-text">{q(faq)}</span>
        <span className="faq-chevron" data-open={open ? 'true' : 'false'}>
          <KitoIcon name="chevron-down" size={20} color={open ? 'var(--c-primary)' : 'var(--c-ink-faint)'} />
        </span>
      </button>
      <AnimatePresence initial={false}>
        {open ? (
          <motion.div
            key="answer"
            id={id}
            className="faq-answer-wrap"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.2, ease: 'easeOut' }}
          >
            <p className="t-body kit-text faq-answer" data-testid={`faq-${index}-answer`}>
              {a(faq)}
            </p>
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}
