// A share link for a doctor as its owner sees it. The token itself is known only right after
// the link was made (`CreatedShareLink.url`).
export type ShareLinkState = 'active' | 'expired' | 'revoked';

export interface ShareLink {
  id: string;
  programmeId: string | null;
  startTime: string;
  endTime: string;
  expiresAt: number;
  lastOpenedAt: number | null;
  state: ShareLinkState;
}

export interface CreatedShareLink {
  link: ShareLink;
  url: string;
}

const STATES: readonly ShareLinkState[] = ['active', 'expired', 'revoked'];

export function shareLinksFromJson(data: unknown): ShareLink[] {
  const list = (data as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return [];
  return list
    .map((v) => v as Record<string, unknown>)
    .filter((r) => typeof r.id === 'string' && STATES.includes(r.state as ShareLinkState))
    .map((r) => ({
      id: r.id as string,
      programmeId: typeof r.programmeId === 'string' ? r.programmeId : null,
      startTime: String(r.startTime ?? ''),
      endTime: String(r.endTime ?? ''),
      expiresAt: Number(r.expiresAt ?? 0),
      lastOpenedAt: typeof r.lastOpenedAt === 'number' ? r.lastOpenedAt : null,
      state: r.state as ShareLinkState,
    }));
}
