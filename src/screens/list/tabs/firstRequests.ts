import { listedCategory } from '@/core/repository/CommonRepository';

/** The detail screen opens on its pictures tab: the request for that tab's first page. */
export function imagesFirstRequest(mid: string | undefined) {
  return ['getImages', 1, listedCategory(mid)] as const;
}
