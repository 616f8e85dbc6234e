// A full-width status view: the empty-state picture above a grey text.
import type { ReactNode } from 'react';
import './status_views.css';

export const EMPTY_IMAGE = '/assets/images/common/image_empty.webp';

export function EmptyWidget({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="status-view" role="status">
      <img className="status-view__image" src={EMPTY_IMAGE} alt="" draggable={false} />
      <div className="status-view__text">{text}</div>
      {children}
    </div>
  );
}
