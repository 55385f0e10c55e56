import { useRef, useState } from 'react';
import { VelLoading } from '../utils/vel_loading';
import { SEARCH_PAGE_SIZE } from '../viewmodel/address_viewmodel';
import { ALL_LOADED } from './address_search_sheet';

/**
 * The rows of a sheet whose search hands back one page at a time: a search with a text replaces
 * them, the end of the list appends the next page. Paging ends at a short page; a failed page
 * appends nothing and is asked for again at the next end.
 */
export function usePagedRows<R>(fetch: (text: string, page: number) => Promise<R[] | undefined>, currentPage: () => number) {
  const [rows, setRows] = useState<R[]>([]);
  const searched = useRef<string | null>(null);
  const ended = useRef(true);

  const search = async (text: string) => {
    // An empty field searches nothing.
    if (text.trim() === '') return;
    searched.current = text;
    ended.current = false;
    const page = await fetch(text, 1);
    if (searched.current !== text) return;
    setRows(page ?? []);
    ended.current = page === undefined || page.length < SEARCH_PAGE_SIZE;
  };

  const more = async () => {
    const text = searched.current;
    if (text === null) return;
    if (ended.current) {
      VelLoading.toast(ALL_LOADED);
      return;
    }
    const page = await fetch(text, currentPage() + 1);
    if (page === undefined || searched.current !== text) return;
    setRows((old) => [...old, ...page]);
    if (page.length < SEARCH_PAGE_SIZE) ended.current = true;
  };

  return { rows, search, more };
}
