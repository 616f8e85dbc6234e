import './refresh_indicator.css';

/** One centred line in blue, with a small spinner to its right while work runs. */
export function RefreshHint({
  text,
  isShowLoading = false,
}: {
  text: string;
  isShowLoading?: boolean;
}) {
  return (
    <div className="refresh-indicator-row" role="status">
      <span>{text}</span>
      {isShowLoading ? <span className="refresh-indicator-spinner" aria-hidden="true" /> : null}
    </div>
  );
}
