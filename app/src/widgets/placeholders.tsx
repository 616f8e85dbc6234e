/*
 * Draws page outlines to show while content loads. `placeholderFor` maps a `PlaceHolderType` to a
 * full page: a `SweepPage` filled with blocks, or an empty box. Sizes are CSS strings built on the
 * `--pw` and `--ph` properties, so the browser resolves them and the layouts follow a change of
 * those properties without a new render. Nothing here keeps state.
 */
import type { CSSProperties, ReactNode } from 'react';
import './placeholders.css';

/** The kinds of loading placeholder a page can ask `MultiStateWidget` for. */
export enum PlaceHolderType {
  noPlaceHolder = 'noPlaceHolder',
  gridViewPlaceHolder = 'gridViewPlaceHolder',
  listViewPlaceHolder = 'listViewPlaceHolder',
  staggeredGridPlaceHolder = 'staggeredGridPlaceHolder',
  detailPlaceHolder = 'detailPlaceHolder',
  historyListPlaceHolder = 'historyListPlaceHolder',
}

/** A width in design units (scaled by the screen width). */
const w = (units: number) => `calc(var(--pw) * ${units})`;
/** A height in design units (scaled by the screen height). */
const h = (units: number) => `calc(var(--ph) * ${units})`;

/** The block width used by the grid items: half of the screen width less 40 design units. */
const HALF_WIDTH_LESS_40 = 'calc(50vw - var(--pw) * 40)';

/**
 * Sets only the style it is given; the rest of its look comes from the `placeholder-block` class.
 * `HistoryListPlaceHolder` uses that class directly, so a change to it reaches those cards too.
 */
function Block({ style }: { style: CSSProperties }) {
  return <div className="placeholder-block" style={style} />;
}

/** A plain page whose body is swept by the highlight. */
function SweepPage({
  children,
  className,
  label,
}: {
  children: ReactNode;
  className?: string;
  label: string;
}) {
  // The role and busy flag present the whole page as one progress indicator, with no value because
  // the progress is unknown. The `?? ''` keeps the word "undefined" out of the class attribute.
  return (
    <div
      className={`placeholder-page ${className ?? ''}`}
      role="progressbar"
      aria-label={label}
      aria-busy="true"
    >
      <div className="placeholder-sweep">{children}</div>
    </div>
  );
}

/**
 * A numeric width counts as design units, while a string passes through as plain CSS: 120 becomes
 * `calc(var(--pw) * 120)`, but '80%' stays relative to the parent. The height is in design units
 * in either case.
 */
export function TitlePlaceholder({
  width,
  height = 12,
}: {
  width: string | number;
  height?: number;
}) {
  return (
    <Block style={{ width: typeof width === 'number' ? w(width) : width, height: h(height) }} />
  );
}

export function BannerPlaceholder() {
  return <Block style={{ width: '100%', height: h(200), borderRadius: w(6) }} />;
}

export function GridViewItemPlaceHolder({
  width,
  height = 220,
  radius = 6,
}: {
  width?: number;
  height?: number;
  radius?: number;
}) {
  // Only an absent width selects the half-screen default; 0 is kept as zero units. With a 400px
  // viewport and `--pw` at 1px, the default is 200 - 40 = 160px.
  return (
    <Block
      style={{
        width: width === undefined ? HALF_WIDTH_LESS_40 : w(width),
        height: h(height),
        borderRadius: w(radius),
      }}
    />
  );
}

/** Six cards shaped like the rows of the measurement history. */
export function HistoryListPlaceHolder() {
  // These cards get no inline size, so their dimensions are left to the stylesheet.
  return (
    <SweepPage className="placeholder-history" label="history-list-placeholder">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="placeholder-block placeholder-history-card" />
      ))}
    </SweepPage>
  );
}

export function ListViewPlaceHolder() {
  // With a 1200px viewport and `--pw` at 1px this is 400 - 40 = 360px. The block height below
  // repeats the same expression times 2/3, giving 240px, so both must change together to keep the
  // 3:2 shape.
  const side = 'calc(100vw / 3 - var(--pw) * 40)';
  return (
    <SweepPage label="list-placeholder">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="placeholder-list-item">
          <div className="placeholder-row">
            {Array.from({ length: 3 }, (_, j) => (
              <Block
                key={j}
                style={{
                  width: side,
                  height: `calc((100vw / 3 - var(--pw) * 40) * 2 / 3)`,
                  borderRadius: w(5),
                }}
              />
            ))}
          </div>
          <TitlePlaceholder width="100%" />
          <TitlePlaceholder width="100%" />
        </div>
      ))}
    </SweepPage>
  );
}

export function GridViewPlaceHolder() {
  return (
    <SweepPage label="grid-placeholder">
      <div className="placeholder-margins">
        <div className="placeholder-row">
          {Array.from({ length: 6 }, (_, i) => (
            <GridViewItemPlaceHolder key={i} />
          ))}
        </div>
      </div>
    </SweepPage>
  );
}

export function StaggeredGridPlaceHolder() {
  return (
    <SweepPage label="staggered-grid-placeholder">
      <div className="placeholder-margins">
        <BannerPlaceholder />
        <div className="placeholder-row">
          <GridViewItemPlaceHolder />
          <GridViewItemPlaceHolder />
        </div>
        <BannerPlaceholder />
      </div>
    </SweepPage>
  );
}

function DetailMedia() {
  return (
    <div className="placeholder-detail-media">
      <Block style={{ width: w(120), height: h(120), borderRadius: w(6) }} />
      <div className="placeholder-detail-lines">
        <TitlePlaceholder width="100%" />
        <TitlePlaceholder width="80%" />
        <TitlePlaceholder width="60%" />
      </div>
    </div>
  );
}

export function DetailPlaceHolder() {
  return (
    <SweepPage label="detail-placeholder">
      <div className="placeholder-margins">
        <DetailMedia />
        <div className="placeholder-row" style={{ justifyContent: 'space-between' }}>
          {Array.from({ length: 4 }, (_, i) => (
            <Block key={i} style={{ width: w(70), height: h(70), borderRadius: w(6) }} />
          ))}
        </div>
        <BannerPlaceholder />
        <DetailMedia />
      </div>
    </SweepPage>
  );
}

/** The placeholder of `type`; nothing (an empty box) for `noPlaceHolder`. */
export function placeholderFor(type: PlaceHolderType): ReactNode {
  switch (type) {
    case PlaceHolderType.gridViewPlaceHolder:
      return <GridViewPlaceHolder />;
    case PlaceHolderType.listViewPlaceHolder:
      return <ListViewPlaceHolder />;
    case PlaceHolderType.staggeredGridPlaceHolder:
      return <StaggeredGridPlaceHolder />;
    case PlaceHolderType.detailPlaceHolder:
      return <DetailPlaceHolder />;
    case PlaceHolderType.historyListPlaceHolder:
      return <HistoryListPlaceHolder />;
    // An unknown value ends here too. This box lacks the progressbar role of `SweepPage`, so no
    // loading is announced.
    case PlaceHolderType.noPlaceHolder:
    default:
      return <div className="placeholder-page" />;
  }
}
