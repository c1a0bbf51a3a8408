import { isRecord } from '../core/isRecord';

/** One article of the club's news, as the screens use it. */
export interface NewsItem {
  id: number;
  title: string;
  imageUrl: string;
  header: string;
  content: string;
}

/** An article from the server, or undefined when it has no numeric id to be found by. */
export function toNewsItem(value: unknown): NewsItem | undefined {
  if (!isRecord(value) || typeof value.id !== 'number' || !Number.isFinite(value.id)) return undefined;
  return { id: value.id, title: textOf(value.title), imageUrl: textOf(value.imageUrl), header: textOf(value.header), content: textOf(value.content) };
}

/** Fields that are not text show as nothing rather than as "[object Object]". */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
