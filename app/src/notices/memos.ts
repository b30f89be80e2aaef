import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { informasiDetailRequest, memoRequest, myMemoRequest, type InfoItem, type MemoDetail, type MemoSummary } from './requests';

// Reading back: the memo list, a memo of either side, an information item.

export interface MemoListState {
  items: MemoSummary[];
  search: string;
}

export interface MemoState {
  /** Null until the server has answered: the labels show without values. */
  memo: MemoDetail | null;
}

export interface InfoState {
  info: InfoItem | null;
}

/** The two memo screens differ only in the endpoint and the picture folder. */
export type MemoSide = 'memo' | 'memo-norvi';

export async function loadMyMemo(page: PageHandle<MemoListState>, ctx: Context): Promise<void> {
  page.update({ items: await myMemoRequest(ctx) });
}

export async function loadMemo(page: PageHandle<MemoState>, ctx: Context, side: MemoSide, id: string): Promise<void> {
  page.update({ memo: await memoRequest(ctx, side === 'memo' ? 'memo.php' : 'memo_norvi.php', id) });
}

/** The memo photo's address: the side's folder followed directly by the file name. */
export function memoPhoto(ctx: Context, side: MemoSide, foto: string): string {
  return (side === 'memo' ? ctx.settings.urlmemorivo : ctx.settings.urlmemospa) + foto;
}

export async function loadInfo(page: PageHandle<InfoState>, ctx: Context, id: string): Promise<void> {
  page.update({ info: await informasiDetailRequest(ctx, id) });
}
