// "/resets" (staff): the app's password-reset requests, newest first, with the phone and the account's name.
// "Set a temporary password" makes one in the database, marks the request done and shows it once, for the call.
import { useCallback, useEffect, useState } from 'react';
import { tr } from '../../../core/i18n/index.ts';
import { dateTimeAr, phonePretty } from '../../../core/utils/format.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  answerResetRequest,
  closeResetRequest,
  fetchResetRequests,
  type IssuedPassword,
  type ResetRequest,
} from '../../../data/backend/staff_accounts_ops.ts';
import { showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { usePageTitle } from '../../editing.tsx';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { OncePassword } from '../../staff_parts.tsx';

/**
 * Both row actions go through run, which locks the buttons, does the work, then reloads the list
 * by read, so a row changes to Done only when the server's list says so. The table is not patched
 * locally. The issued password lives apart from the list and outlasts that reload.
 */
export default function ResetsPage() {
  const { client } = useDash();
  // Null means no list has arrived yet, which shows the spinner, or only the failure bar if the
  // first read failed. An empty array is a real answer and shows the "No requests" line.
  const [list, setList] = useState<readonly ResetRequest[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The password from the last answered request, held only in this state. Issuing another replaces
  // it, and onDone sets it back to null, after which the page has no copy to show again.
  const [issued, setIssued] = useState<{ name: string; p: IssuedPassword } | null>(null);
  // The id of the request being worked on, or null. Any id disables the buttons of all rows, while
  // only the row whose id matches changes its label to "Working…".
  const [busy, setBusy] = useState<number | null>(null);
  usePageTitle(tr('طلبات استعادة كلمة المرور', 'Password resets'));

  // Catches its own errors and turns them into failure, so callers can use void or await without a
  // catch. A failed reload leaves the old list in place, and the failure bar then stands above the
  // older rows.
  const read = useCallback(async () => {
    try {
      setList(await fetchResetRequests(client));
      // Cleared only after a fetch has succeeded, so an earlier error stays visible while a retry
      // is under way.
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [client]);
  // Loads on mount, and again if client changes, because read is rebuilt for each new client.
  useEffect(() => {
    void read();
  }, [read]);

  // Shared frame for both actions. The work passed in needs no error handling of its own: a
  // rejection ends here as a toast, and the steps after the failed await inside work are skipped.
  const run = async (r: ResetRequest, work: () => Promise<void>) => {
    // A press that comes while a request is marked busy is dropped, not queued.
    if (busy != null) return;
    setBusy(r.id);
    try {
      await work();
    } catch (e) {
      showToast(wrapFailure(e).message, 'info');
    } finally {
      setBusy(null);
      // Reloads after failure as well as success, since a failed action may mean that the row on
      // screen is out of date.
      await read();
    }
  };

  // Counts rows without a handled time: of three requests with one handled, the result is 2.
  // Before the list arrives it is 0, but the line that shows it is not rendered then.
  const waiting = list?.filter((r) => r.handledAt == null).length ?? 0;
  return (
    <section className="dash-page" data-testid="resets-page">
      <h1 className="t-title kit-text dash-page-title">
        {tr('طلبات استعادة كلمة المرور', 'Password resets')}
      </h1>
      {issued ? (
        <OncePassword
          phone={issued.p.phone}
          password={issued.p.password}
          title={tr(
            `كلمة مرور مؤقتة لـ ${issued.name}، اتصل به وأبلغه بها`,
            `A temporary password for ${issued.name}: call and tell them`,
          )}
          onDone={() => setIssued(null)}
        />
      ) : null}
      {failure ? <FailureBar message={failure} onRetry={() => void read()} testId="resets-error" /> : null}
      {list == null ? (
        failure ? null : (
          <PageSpinner size={26} />
        )
      ) : list.length === 0 ? (
        <p className="dash-card dash-empty-line t-body kit-text">{tr('لا توجد طلبات', 'No requests')}</p>
      ) : (
        <>
          <p className="t-small dash-soft" data-testid="resets-waiting" data-value={waiting}>
            {tr(`${waiting} بانتظار الرد`, `${waiting} waiting`)}
          </p>
          <div className="manage-table-wrap">
            <table className="manage-table">
              <thead>
                <tr>
                  <th scope="col">{tr('الوقت', 'When')}</th>
                  <th scope="col">{tr('الهاتف', 'Phone')}</th>
                  <th scope="col">{tr('الاسم', 'Name')}</th>
                  <th scope="col">{tr('الحالة', 'Status')}</th>
                  <th scope="col">{tr('إجراءات', 'Actions')}</th>
                </tr>
              </thead>
              <tbody>
                {list.map((r) => {
                  // A request can come from a phone with no account, and then fullName is null.
                  // The same text is passed on to the password panel's title when a password is
                  // issued.
                  const name = r.fullName ?? tr('لا يوجد حساب', 'No account');
                  return (
                    <tr
                      key={r.id}
                      data-testid="reset-row"
                      data-phone={r.phone}
                      data-done={r.handledAt != null}
                    >
                      <td>
                        <time dateTime={r.createdAt.toISOString()}>{dateTimeAr(r.createdAt)}</time>
                      </td>
                      <td>
                        <a href={`tel:${r.phone}`}>
                          <bdi dir="ltr">{phonePretty(r.phone)}</bdi>
                        </a>
                      </td>
                      <td className={r.fullName ? 'manage-name' : 'dash-soft'}>{name}</td>
                      <td>
                        <span className="manage-pill t-tiny" data-tone={r.handledAt ? 'good' : 'warn'}>
                          {r.handledAt ? tr('تمت', 'Done') : tr('بانتظار الرد', 'Waiting')}
                        </span>
                      </td>
                      <td>
                        {r.handledAt == null ? (
                          <div className="form-actions">
                            {r.hasAccount && r.role !== 'admin' ? (
                              <button
                                type="button"
                                className="manage-btn"
                                disabled={busy != null}
                                onClick={() =>
                                  void run(r, async () => {
                                    // Offered only for a waiting request that has an account whose
                                    // role is not admin; other waiting rows can just be closed.
                                    // The await comes first, so the panel appears only once the
                                    // server has returned the new password, and a rejection leaves
                                    // any panel already open as it was.
                                    const p = await answerResetRequest(client, r.id);
                                    setIssued({ name, p });
                                  })
                                }
                                data-testid="reset-answer"
                              >
                                {busy === r.id
                                  ? tr('جارٍ…', 'Working…')
                                  : tr('تعيين كلمة مرور مؤقتة', 'Set a temporary password')}
                              </button>
                            ) : null}
                            <button
                              type="button"
                              className="manage-btn"
                              disabled={busy != null}
                              onClick={() =>
                                void run(r, async () => {
                                  // The toast follows the await, so it is shown only when the
                                  // server accepted the closing. Nothing is put in issued, because
                                  // this path makes no password.
                                  await closeResetRequest(client, r.id);
                                  showToast(tr('أُغلق الطلب', 'Request closed'));
                                })
                              }
                              data-testid="reset-close"
                            >
                              {tr('إغلاق بلا كلمة مرور', 'Close without a password')}
                            </button>
                          </div>
                        ) : null}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        </>
      )}
    </section>
  );
}
