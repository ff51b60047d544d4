/*
 * Shows a vehicle's photos as a strip that is swiped sideways, and opens a tapped one in a
 * zoomable viewer. The strip remembers where a pointer went down and decides on release between
 * tap, swipe and nothing. A tap opens a dialog whose close callback removes that same dialog by
 * its id. The viewer keeps live pointers and the running gesture in refs, and only the resulting
 * scale and offset in state, which drives the picture's transform.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { appNavigator } from '../../core';
import './devices.css';

/** Moves shorter than this count as a tap. */
const TAP_SLOP = 8;
/**
 * Sideways pixels needed to change the photo. A 20 px drag is neither a tap nor a swipe and does
 * nothing.
 */
const SWIPE_MIN = 40;
const MAX_ZOOM = 5;

/**
 * The % operator keeps the sign of its left side, and positions go negative: modulo(-1, 3) gives
 * (-1 + 3) % 3 = 2, the last photo.
 */
function modulo(value: number, size: number): number {
  return ((value % size) + size) % size;
}

/**
 * Sideways slider, 80 % pages with the neighbours peeking in, wrapping around.
 * Slides are keyed by their unbounded position, so a wrap never animates a
 * picture across the whole strip.
 */
export function DevicePhotoSlider({ photos }: { photos: string[] }) {
  const [position, setPosition] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  if (photos.length === 0) return null;
  const many = photos.length > 1;
  // With two photos both neighbours show the same picture, yet their keys differ. Going from 0 to
  // 1 keeps slides 0 and 1 mounted, drops -1 and adds 2.
  const positions = many ? [position - 1, position, position + 1] : [position];

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent, photo: string) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) < TAP_SLOP && Math.abs(event.clientY - from.y) < TAP_SLOP) openPhotoViewer(photo);
    else if (many && Math.abs(dx) >= SWIPE_MIN) setPosition((p) => p + (dx < 0 ? 1 : -1));
  };

  return (
    <div className="device-slider" data-testid="device-photos">
      {positions.map((p) => {
        const photo = photos[modulo(p, photos.length)];
        return (
          <div
            key={p}
            className="device-slider__slide"
            data-testid={p === position ? 'device-photo-current' : 'device-photo'}
            style={{ transform: `translateX(${(p - position) * 100}%)` }}
            onPointerDown={onPointerDown}
            onPointerUp={(event) => onPointerUp(event, photo)}
          >
            <img src={photo} alt="" draggable={false} onError={(event) => (event.currentTarget.style.visibility = 'hidden')} />
          </div>
        );
      })}
    </div>
  );
}

function openPhotoViewer(photo: string): void {
  const dialog: { id?: number } = {};
  void appNavigator.openDialog(
    { kind: 'custom', render: () => <PhotoViewer src={photo} onClose={() => dialog.id !== undefined && appNavigator.removeRoute(dialog.id)} /> },
    { dismissible: true },
  );
  // The id is known only after the dialog is open, so the callback reads it from the shared object
  // when called. This needs the new route to be on top already when openDialog returns.
  dialog.id = appNavigator.top?.id;
}

/**
 * The offset is in screen pixels: the transform lists translate before scale, so zoom doesn't
 * multiply it.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/** The whole picture on near-black: pinch or wheel to zoom, drag to pan, tap to close. */
function PhotoViewer({ src, onClose }: { src: string; onClose: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ moved: boolean; distance: number; startScale: number }>({ moved: false, distance: 0, startScale: 1 });

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const clampScale = (scale: number) => Math.min(MAX_ZOOM, Math.max(1, scale));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) gesture.current = { moved: false, distance: 0, startScale: view.scale };
    // A second finger starts a pinch from the current scale and rules out a tap, so lifting the
    // fingers doesn't close the viewer.
    if (pointers.current.size === 2) gesture.current = { ...gesture.current, moved: true, distance: spread(), startScale: view.scale };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    // Stored before spread() runs, which must measure the new position. Starting at scale 1 and
    // 100 px apart, fingers now 250 px apart give 2.5.
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (Math.abs(dx) + Math.abs(dy) > 1) gesture.current.moved = true;
    if (pointers.current.size >= 2 && gesture.current.distance > 0) {
      const scale = clampScale((gesture.current.startScale * spread()) / gesture.current.distance);
      setView((v) => ({ ...v, scale }));
    } else if (view.scale > 1) {
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Read before the delete below, which would leave the size at 0.
    const wasTap = pointers.current.size === 1 && !gesture.current.moved;
    pointers.current.delete(event.pointerId);
    if (wasTap) onClose();
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const scale = clampScale(view.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2));
    // Zooming out to 1 with the wheel also recentres the picture, since dragging pans only above
    // 1.
    setView(scale === 1 ? { scale, x: 0, y: 0 } : { ...view, scale });
  };

  return (
    <div
      className="device-photo-viewer"
      data-testid="device-photo-viewer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
      onWheel={onWheel}
    >
      <img src={src} alt="" draggable={false} style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }} />
    </div>
  );
}
