// The agreement tick with the links to the user agreement and the privacy policy.
import { S } from '../../../generated/l10n';

/**
 * The row keeps no state: the tick is drawn from `checked` alone, and a tap only calls `onToggle`.
 * The box changes once the owner has flipped its own flag and draws the row again with the new
 * value.
 */
interface AgreementRowProps {
  checked: boolean;
  onToggle: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

export function AgreementRow({ checked, onToggle, onOpenTerms, onOpenPrivacy }: AgreementRowProps) {
  const s = S.current;
  return (
    <div className="login-agreement" data-testid="login-agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={s.loginAgreementLabel}
        data-testid="login-protocol"
        className={`login-agreement__box ${checked ? 'login-agreement__box--checked' : ''}`}
        onClick={onToggle}
      >
        {checked && (
          <svg viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="M3.5 8.5l3 3 6-6.5"
              fill="none"
              stroke="#fff"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </button>
      <p className="login-agreement__text">
        <span onClick={onToggle}>{s.loginAllow}</span>
        <a
          href="#"
          className="login-agreement__link"
          data-testid="login-terms"
          onClick={(event) => {
            // The link points at "#", so without this the browser would follow it, change the
            // address and jump to the top of the page before the legal text opens.
            event.preventDefault();
            onOpenTerms();
          }}
        >
          {s.loginTerms}
        </a>
        <span>{s.loginAnd}</span>
        <a
          href="#"
          className="login-agreement__link"
          data-testid="login-privacy"
          onClick={(event) => {
            // Needed for the same "#" target as the terms link. Neither link calls `onToggle`, so
            // reading a text leaves the tick as it was.
            event.preventDefault();
            onOpenPrivacy();
          }}
        >
          {s.loginPrivacy}
        </a>
      </p>
    </div>
  );
}
