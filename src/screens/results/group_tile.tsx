import { memo } from 'react';
import type { NewsGroup } from '../../models/models.ts';
import { clipText, kShownSentenceMax } from '../../util/clip_text.ts';
import type { PressCallbacks } from '../../ui/long_press.ts';
import { kTileClass, kTileReadClass, kTileTitleClass } from './list_styles.ts';
import { kDetailHintId, kGestureHintId, kReadMarkId } from './texts.ts';
import { noteRender } from '../../test_build.ts';
import { langAttr, UnitText } from '../../widgets/common.tsx';

export type GroupAction = 'link' | 'detail';

const kUntitled = '(제목 없음)';

/** What a tap, a long press and the context menu on a group's row do. */
export function groupPress(group: NewsGroup, onAction: (group: NewsGroup, action: GroupAction) => void): PressCallbacks {
  const hasLink = group.representative.url.trim() !== '';
  return {
    onTap: () => onAction(group, hasLink ? 'link' : 'detail'),
    onLongPress: () => {
      if (hasLink) onAction(group, 'detail');
    },
    // Mouse and keyboard users have no long press; the context menu is their way in.
    onContextMenu: () => onAction(group, 'detail'),
  };
}

/**
 * One group of the result list, showing the title the list gives it (translated or not; quieter,
 * and described as "읽음", once its article has been opened): it
 * re-renders only when that title changes, so progress notifications and translations of
 * other rows leave it alone, and a screen of rows holds no subscriptions of its own. Its
 * gestures are the list's (`groupPress`), found through `kTileClass`.
 */
export const GroupTile = memo(function GroupTile(props: { group: NewsGroup; title: string; read: boolean }) {
  const { group } = props;
  const title = clipText(props.title, kShownSentenceMax);
  noteRender('row');
  const count = group.articles.length;
  const rep = group.representative;
  // A group without a title (one without articles) still shows, and is named, as a row.
  const shown = title.trim() === '' ? kUntitled : title;
  // The title in its own language (a translation is Korean), its direction found from its
  // text: an Arabic title reads from the right, its count after it, on its left.
  const lang = props.title === rep.title ? langAttr(rep.lang) : 'ko';
  const hasLink = rep.url.trim() !== '';
  return (
    <div
      className={props.read ? `${kTileClass} ${kTileReadClass}` : kTileClass}
      role="button"
      tabIndex={0}
      // Read is said by the description, an attribute: a node added under the finger that
      // tapped the row would take its hover away, and a touch screen's hover rules would go untried.
      aria-describedby={`${props.read ? `${kReadMarkId} ` : ''}${hasLink ? kGestureHintId : kDetailHintId}`}
    >
      <span className={kTileTitleClass} lang={lang} dir="auto">
        <UnitText text={count >= 2 ? `${shown} (${count})` : shown} />
      </span>
    </div>
  );
});
