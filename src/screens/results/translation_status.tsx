import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useAppSelector } from '../../state/app_state_provider.tsx';
import { NoticeLine } from '../../widgets/common.tsx';
import { translationProgressText } from './texts.ts';

/**
 * How far the translation of the result is while its batches run, and once it has ended,
 * why titles stay untranslated (the day's quota spent), if they do.
 */
export function TranslationStatus() {
  const progress = useAppSelector((s) =>
    s.translationProgress === null ? null : translationProgressText(s.translationProgress.done, s.translationProgress.total),
  );
  const note = useAppSelector((s) => s.translationNote);
  return (
    <>
      {progress !== null && <span className="count">{progress}</span>}
      {note !== null && <NoticeLine icon={<InfoOutlined />} text={note} />}
    </>
  );
}
