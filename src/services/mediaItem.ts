/** One entry of the home menu as the server sends it, plus the local tap count. */
export interface MediaItem {
  id: number | string;
  code?: string | null;
  applicationID?: number;
  parentID: number | string;
  hasSub?: boolean;
  name?: string;
  imageUrl?: string;
  isActive?: boolean;
  property?: unknown;
  reason?: unknown;
  url?: string | null;
  clickCount: number;
  [field: string]: unknown;
}
