import { useEffect } from 'react';
import { useAppSelector } from '../state/app_state_provider.tsx';

/** Keeps the page's title on the progress of a running search or translation: "(수집 중 42건) Lumora". */
export function PageTitle() {
  const title = useAppSelector((s) => s.pageTitle);
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
