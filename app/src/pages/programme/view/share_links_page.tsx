// Links for a doctor: make one, copy it once, see when each was last opened, revoke it.
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { MultiStateWidget } from '../../../base/multi_state_widget';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import type { ShareLink } from '../model/share_link_model';
import { EXPIRY_CHOICES } from '../states/share_links_state';
import { ShareLinksViewModel } from '../view_model/share_links_view_model';
import './programme_page.css';

/**
 * Lets the user make a link, copy it, and follow or revoke the ones made before. The programme id
 * given to the page goes on to the view model, which the page state loads on opening and disposes
 * on closing. The form writes each choice into the view model's state through update, and create
 * works from what is stored there. Form and list are drawn from that same state, so a change made
 * by create or revoke can show in both on the next draw.
 */
const PAGE_COLOR = '#F0F6FF';
/**
 * Takes milliseconds since the epoch and shows them in the device's own time zone, cut to the
 * minute.
 */
const when = (ms: number) => format(new Date(ms), 'yyyy-MM-dd HH:mm');

/**
 * The table is built on each call so that the words follow the current language. Its keys are the
 * link states, which also end the CSS class of the badge in the list.
 */
function stateText(link: ShareLink): string {
  const s = S.current;
  return { active: s.shareStateActive, expired: s.shareStateExpired, revoked: s.shareStateRevoked }[
    link.state
  ];
}

export class ShareLinksPage extends BasePage {
  /**
   * Null means the page was opened without a programme. ShareLinksState then keeps the scope
   * 'range', and the form leaves out the choice of scope because there is nothing else to share.
   */
  constructor(private readonly programmeId: string | null) {
    super();
  }

  getState(): BasePageState {
    // A fresh view model for each state, so the state that disposes it is its only holder here.
    return new ShareLinksPageState(new ShareLinksViewModel(this.programmeId));
  }
}

export class ShareLinksPageState extends BasePageState<ShareLinksViewModel> {
  readonly pageName = 'ShareLinksPageState';

  override initState(): void {
    super.initState();
    this.title = S.current.shareTitle;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
    // Runs without being awaited; the outcome comes back through netState, and a retry calls load
    // again.
    void this.viewModel.load();
  }

  override dispose(): void {
    // Ends the view model before the base class clears up after itself.
    this.viewModel.dispose();
    super.dispose();
  }

  /**
   * The date fields exist only for the scope 'range', the scope choice only with a programme id.
   * Each input passes update just the field it changes, so update has to merge it into the rest.
   * The expiry starts at 7 days in the state, which is one of EXPIRY_CHOICES; a default outside
   * that list would match no option. Number turns the select's string back into the number the
   * state holds. The box with the address appears as soon as createdUrl is not empty.
   */
  private _form(vm: ShareLinksViewModel): ReactNode {
    const s = S.current;
    const st = vm.state;
    return (
      <form
        className="programme-card"
        aria-labelledby="share-create"
        onSubmit={(e) => {
          // Stops the browser from sending the form and reloading the page, which would lose the
          // state. The browser checks required fields before this event, so a range needs both
          // dates. With the scope 'programme' those inputs are not on the page and cannot hold the
          // submit back.
          e.preventDefault();
          // Takes no arguments, so the fields must have reached the state by now; their onChange
          // handlers see to that. The submit button is disabled while busy is set, which keeps a
          // second press from making a second link.
          void vm.create();
        }}
      >
        <h2 id="share-create" className="programme-card__title">
          {s.shareTitle}
        </h2>
        <p className="programme-hint">{s.shareIntro}</p>
        {st.programmeId && (
          <fieldset className="programme-times">
            <legend className="programme-label">{s.shareScope}</legend>
            {(['programme', 'range'] as const).map((scope) => (
              <label key={scope} className="programme-times__row">
                <input
                  type="radio"
                  name="share-scope"
                  checked={st.scope === scope}
                  onChange={() => vm.update({ scope })}
                />
                {scope === 'programme' ? s.shareScopeProgramme : s.shareScopeRange}
              </label>
            ))}
          </fieldset>
        )}
        {st.scope === 'range' && (
          <div className="programme-actions">
            <label className="programme-label">
              {s.shareFrom}
              <br />
              <input
                type="date"
                value={st.startTime}
                required
                data-testid="share-from"
                onChange={(e) => vm.update({ startTime: e.target.value })}
              />
            </label>
            <label className="programme-label">
              {s.shareTo}
              <br />
              <input
                type="date"
                value={st.endTime}
                required
                data-testid="share-to"
                onChange={(e) => vm.update({ endTime: e.target.value })}
              />
            </label>
          </div>
        )}
        <label className="programme-label" htmlFor="share-expiry">
          {s.shareExpiry}
        </label>
        <select
          id="share-expiry"
          value={st.expiresInDays}
          onChange={(e) => vm.update({ expiresInDays: Number(e.target.value) })}
        >
          {EXPIRY_CHOICES.map((d) => (
            <option key={d} value={d}>
              {s.programmeDaysValue(d)}
            </option>
          ))}
        </select>
        <button
          type="submit"
          className="programme-button programme-button--primary"
          disabled={st.busy}
          data-testid="share-create"
        >
          {s.shareCreate}
        </button>
        {st.createdUrl && (
          <div className="share-created" role="status">
            <p className="programme-hint">{s.shareCreated}</p>
            <p className="share-created__url" data-testid="share-url">
              {st.createdUrl}
            </p>
            <button type="button" className="programme-button" onClick={() => void vm.copy()}>
              {s.shareCopy}
            </button>
          </div>
        )}
      </form>
    );
  }

  /**
   * Lists links in the order the view model holds them, expired and revoked ones included, so
   * their last opening can still be read. Only an active link has a revoke button. A lastOpenedAt
   * of null means never opened and must be caught before formatting, because new Date(null) is the
   * start of the epoch and would pass for a real time.
   */
  private _list(vm: ShareLinksViewModel): ReactNode {
    const s = S.current;
    return (
      <section className="programme-card" aria-labelledby="share-links">
        <h2 id="share-links" className="programme-card__title">
          {s.shareLinksTitle}
        </h2>
        {vm.state.links.length === 0 ? (
          <p className="programme-hint">{s.shareNoLinks}</p>
        ) : (
          <ul className="programme-results" data-testid="share-links">
            {vm.state.links.map((link) => {
              // Used twice: as the visible text of the row, and in the revoke button's label, so
              // that a screen reader can tell apart buttons that all show the same word.
              const range = s.programmeRange(link.startTime, link.endTime);
              return (
                <li
                  key={link.id}
                  className="programme-results__item"
                  data-testid="share-link"
                  data-state={link.state}
                >
                  <span>{range}</span>
                  <span className={`share-state share-state--${link.state}`}>
                    {stateText(link)}
                  </span>
                  <span className="programme-results__date">
                    {s.shareExpires(when(link.expiresAt))}
                  </span>
                  <span className="programme-results__date" data-testid="share-last-opened">
                    {link.lastOpenedAt === null
                      ? s.shareNeverOpened
                      : s.shareLastOpened(when(link.lastOpenedAt))}
                  </span>
                  {link.state === 'active' && (
                    <button
                      type="button"
                      className="programme-button programme-button--danger"
                      aria-label={s.shareRevokeLabel(range)}
                      data-testid="share-revoke"
                      onClick={() => void vm.revoke(link.id)}
                    >
                      {s.shareRevoke}
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>
    );
  }

  /**
   * Both parts get the vm handed to the builder, so they always draw the same state. They sit
   * inside contentBuilder, which leaves it to MultiStateWidget to show something else for other
   * values of netState.
   */
  buildPage(_context: BuildContext): ReactNode {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_c, vm) => (
          <MultiStateWidget
            state={vm.state.netState}
            onRetry={() => void vm.load()}
            contentBuilder={() => (
              <div className="share-page" data-testid="share-links-page">
                {this._form(vm)}
                {this._list(vm)}
              </div>
            )}
          />
        )}
      />
    );
  }
}
