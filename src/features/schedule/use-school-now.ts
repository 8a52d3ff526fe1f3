import { useEffect, useState } from 'react';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import { nextSchoolMidnight } from '@/core/time/school-time';

/**
 * The time the screen's dates are read at: taken again at the school's midnight and whenever the
 * app comes back to the front, since a timer sleeps with a phone in a pocket.
 */
export function useSchoolNow(clock: Clock, lifecycle: AppLifecycle): Date {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refresh = () => {
      clearTimeout(timer);
      const current = clock.now();
      setNow(current);
      timer = setTimeout(refresh, nextSchoolMidnight(current).getTime() - current.getTime());
    };
    refresh();
    const stopWatching = lifecycle.onResume(refresh);
    return () => {
      clearTimeout(timer);
      stopWatching();
    };
  }, [clock, lifecycle]);
  return now;
}
