import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { FmapsMarker } from '../../../models/custom_markers/fmaps_marker';
import { themeMode } from '../../../themes/theme_mode';
import { infowindowFor } from './infowindow_registry';

export { registerInfowindow, infowindowFor, EmptyInfowindow, type InfowindowProps } from './infowindow_registry';

/** The browser's default root text is 16 px; more means the system's or the user's text size is up. */
function userEnlargedText(): boolean {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) > 16;
}

interface FmapsInfowindowProps {
  marker: FmapsMarker;
  /** Largest height the frame may take; taller content is scaled down as a whole. */
  maxHeight?: number;
}

/**
 * The pop-up frame: a rounded box in the theme's background holding the
 * info window of the page that made the marker, 60 % of the screen wide.
 */
export const FmapsInfowindow = observer(function FmapsInfowindow({ marker, maxHeight }: FmapsInfowindowProps) {
  const Content = infowindowFor(marker.pageDestination);
  const contentRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const element = contentRef.current;
    if (!element || !maxHeight || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const height = element.scrollHeight;
      // Shrinking would undo a text size the user chose: then the window scrolls instead.
      setScale(height > maxHeight && !userEnlargedText() ? maxHeight / height : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [maxHeight]);

  const dark = themeMode.isDark;
  return (
    <div
      className="fmaps-infowindow"
      data-testid="fmaps-infowindow"
      data-destination={marker.pageDestination}
      style={{
        padding: 10,
        borderRadius: 20,
        background: dark ? '#000000' : '#ffffff',
        color: dark ? '#ffffff' : '#000000',
        boxSizing: 'content-box',
      }}
    >
      <div
        style={{
          width: '60vw',
          overflowX: 'hidden',
          overflowY: scale < 1 ? 'hidden' : 'auto',
          height: scale < 1 && maxHeight ? maxHeight : undefined,
          maxHeight,
        }}
      >
        <div ref={contentRef} style={{ transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'top center' }}>
          <Content marker={marker} />
        </div>
      </div>
    </div>
  );
});
