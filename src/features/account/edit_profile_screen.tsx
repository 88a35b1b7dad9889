// Changing the full name; the phone is the account's key and is shown locked. Leads to account deletion.
import { useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { phonePretty } from '../../core/utils/format.ts';
import { Validators } from '../../core/utils/validators.ts';
import { authProvider } from '../../state/app_state.ts';
import { useCell, useNotifier } from '../../state/react.tsx';
import { AppIcon, KitoIcon } from '../../widgets/art.tsx';
import { AppCard, BottomAction, OutlineBtn, SkyButton } from '../../widgets/core.tsx';
import { AppTextField } from '../../widgets/fields.tsx';
import { useMounted } from '../../widgets/mounted.ts';
import { showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { useSignInFirst } from '../auth/sign_in_first.ts';
import type { PageProps } from '../shell/lazy_page.tsx';
import './account.css';

/**
 * Lets the page through only when `useSignInFirst` gives a falsy result, and renders nothing
 * otherwise. The form is a component of its own so that its state is created after that gate, when
 * the name can be filled in from the profile. Saving validates the name, sends it trimmed through
 * `auth.updateName`, and closes the page on a null answer or shows the returned text in a toast.
 */
export default function EditProfileScreen(props: PageProps) {
  if (useSignInFirst(props.match)) return null;
  return <EditProfile />;
}

/**
 * Reads the profile through `useCell` for display and the notifier for the update, while the
 * edited name lives in local state until it is saved. The button and the form's submit both run
 * `save`.
 */
function EditProfile() {
  const nav = useNavigator();
  const profile = useCell(authProvider);
  const auth = useNotifier(authProvider);
  const mounted = useMounted();
  // The initialiser runs on the first render only, so a later change of the profile does not
  // overwrite what is being typed. With no profile the field starts empty.
  const [name, setName] = useState(() => profile?.fullName ?? '');
  const [showErrors, setShowErrors] = useState(false);

  // No busy state: the page may be left while the request runs.
  const save = async () => {
    setShowErrors(true);
    if (Validators.name(name) != null) return;
    // The stored name loses its outer spaces: " Sara Ali " is sent as "Sara Ali". The validator
    // above is given the text as typed, not the trimmed one.
    const message = await auth.updateName(name.trim());
    // Needed because the page can be left before the answer comes; `pop` would then remove a
    // different page. The update itself is not cancelled by leaving.
    if (!mounted.current) return;
    if (message != null) {
      showToast(message, 'user');
      return;
    }
    showToast(tr('تم حفظ التغييرات', 'Changes saved'));
    nav.pop();
  };

  return (
    <AppPage
      title={tr('تعديل الحساب', 'Edit profile')}
      back
      testId="edit-profile-screen"
      bottom={
        <BottomAction>
          <div className="page-bottom-button">
            <SkyButton
              label={tr('حفظ التغييرات', 'Save changes')}
              onTap={() => void save()}
              testId="profile-save"
            />
          </div>
        </BottomAction>
      }
    >
      <form
        className="profile-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form on its own and reload the app before
          // `save` could finish.
          e.preventDefault();
          void save();
        }}
      >
        <div className="profile-form-art">
          <AppIcon name="user" size={80} />
        </div>
        <AppTextField
          value={name}
          onChange={setName}
          label={tr('الاسم الكامل', 'Full name')}
          icon="user"
          keyboard="name"
          action="done"
          maxLength={80}
          validator={Validators.name}
          showErrors={showErrors}
          testId="profile-name-input"
        />
        <span className="t-small field-caption">{tr('رقم الهاتف', 'Phone number')}</span>
        <AppCard padding="14px 16px" radius={14} className="phone-card" testId="profile-phone-card">
          <KitoIcon name="phone" size={21} color="var(--c-primary)" />
          <span className="t-body phone-card-number" dir="ltr" data-value={profile?.phone ?? ''}>
            {profile ? phonePretty(profile.phone) : ''}
          </span>
          <KitoIcon name="lock" size={20} color="var(--c-ink-faint)" />
        </AppCard>
        <OutlineBtn
          label={tr('حذف الحساب', 'Delete account')}
          icon="trash"
          color="var(--c-danger)"
          height={48}
          onTap={() => void nav.push('/delete-account')}
          testId="profile-delete"
        />
      </form>
    </AppPage>
  );
}
