// Pages drawn on a dark or coloured top (the welcome page, the home header) want light status-bar content
// while they are on screen; leaving them hands the bar back to the theme.
import { useEffect } from 'react';
import { setStatusBarContent } from '../../platform/system_ui.ts';
import { isDarkTheme } from '../../widgets/art/appearance.ts';

export function useLightStatusBar(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    void setStatusBarContent(true);
    return () => {
      void setStatusBarContent(isDarkTheme());
    };
  }, [active]);
}
