import Button from '@mui/material/Button';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useAppSelector, useAppStateForActions } from '../../state/app_state_provider.tsx';
import { fireAndForget } from '../../util/fire_and_forget.ts';

/**
 * Under a running search's progress line, beside its cancel button: asks for a notification when the search (or a
 * translation) ends while the app is not in front. The device is asked here, in context, never
 * at start; once refused, the action is gone.
 */
export function EndAlertAction() {
  const store = useAppStateForActions();
  const alerts = useAppSelector((s) => s.endAlerts);
  if (alerts === 'unavailable' || alerts === 'refused') return null;
  const on = alerts === 'on';
  return (
    <Button
      variant={on ? 'tonal' : 'text'}
      aria-pressed={on}
      disabled={alerts === 'asking'}
      startIcon={on ? <NotificationsActiveOutlined /> : <NotificationsNoneOutlined />}
      onClick={() => fireAndForget(store.toggleEndAlerts())}
      sx={{ minHeight: 48 }}
    >
      완료되면 알림
    </Button>
  );
}
