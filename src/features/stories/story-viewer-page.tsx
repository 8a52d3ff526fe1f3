import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useIsCurrentPage, usePageNavigator, usePageRoute } from '@/core/navigation/page-navigator';
import { animationFrameClock, type FrameClock } from '@/core/platform/frame-clock';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { StoryFace } from '@/features/stories/components/story-face';
import { hasActionButton, type Story } from './story';
import { StoryGestureRecognizer } from './story-gestures';
import { StoryViewerController } from './story-viewer-controller';
import './story-viewer-page.css';

export interface StoryViewerPageProps {
  /** As they stood when the viewer was opened; not empty, every story with a slide. */
  stories: readonly Story[];
  initialIndex: number;
  /** Called each time a slide becomes current, with its story's id. */
  onStoryViewed: (id: string) => void;
  /** The opener decides what a story's action address does; the viewer stays open. */
  onActionTap: (story: Story) => Promise<void> | void;
  /** The display's by default; tests drive it with timers. */
  frameClock?: FrameClock;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';
const prefersReducedMotion = () => typeof window.matchMedia === 'function' && window.matchMedia(reducedMotionQuery).matches;

/** The full-screen player of the stories: one page per story, swiped sideways, dragged down to close. */
export function StoryViewerPage({
  stories,
  initialIndex,
  onStoryViewed,
  onActionTap,
  frameClock = animationFrameClock,
}: StoryViewerPageProps) {
  const { videoPlayers, imageCache } = usePlatformServices();
  const navigator = usePageNavigator();
  const route = usePageRoute();
  const callbacks = useRef({ onStoryViewed, onActionTap });
  useEffect(() => {
    callbacks.current = { onStoryViewed, onActionTap };
  });

  const close = useCallback(() => {
    if (route.isCurrent) void navigator.maybePop();
  }, [navigator, route]);

  // The controller owns timers and a video player, so it lives exactly as long as the page is
  // mounted: made in the effect, so that StrictMode's second mount gets a fresh one.
  const [controller, setController] = useState<StoryViewerController | null>(null);
  useEffect(() => {
    const created = new StoryViewerController({
      stories,
      initialIndex,
      onStoryViewed: (id) => callbacks.current.onStoryViewed(id),
      close,
      videoPlayers,
      imageCache,
      frameClock,
      reducedMotion: prefersReducedMotion,
    });
    setController(created);
    return () => {
      created.dispose();
      setController(null);
    };
  }, [stories, initialIndex, close, videoPlayers, imageCache, frameClock]);

  // Focus into the viewer once open, after the page layer's own (it runs in the layout phase), so
  // that a screen reader names it and the keys reach it; the layer gives focus back on closing.
  const dialogRef = useRef<HTMLDivElement>(null);
  useEffect(() => dialogRef.current?.focus({ preventScroll: true }), []);
  const statusId = useId();

  return (
    <div
      ref={dialogRef}
      className="story-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="Истории"
      aria-describedby={statusId}
      tabIndex={-1}
    >
      {controller && (
        <StoryViewerStage
          controller={controller}
          close={close}
          onActionTap={(story) => void callbacks.current.onActionTap(story)}
          statusId={statusId}
        />
      )}
    </div>
  );
}

interface StoryViewerStageProps {
  controller: StoryViewerController;
  close: () => void;
  onActionTap: (story: Story) => void;
  /** The element that says in words which story and slide are shown. */
  statusId: string;
}

function StoryViewerStage({ controller, close, onActionTap, statusId }: StoryViewerStageProps) {
  const stageRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const isCurrentPage = useIsCurrentPage();
  const { currentStoryIndex, restingStoryIndex, slideIndices, dragOffset, preparedVideo, isUserPaused } = snapshot;
  const { stories } = controller;

  // Before the start below, so that a viewer opened under another page does not begin to play.
  useLayoutEffect(() => controller.setCovered(!isCurrentPage), [controller, isCurrentPage]);

  // Size, gestures and the pager position go to the DOM directly: none of them may re-render the page.
  useLayoutEffect(() => {
    const stage = stageRef.current;
    const track = trackRef.current;
    if (!stage || !track) return;
    const place = (position: number) => {
      track.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
    };
    place(controller.pager.position);
    const unsubscribe = controller.pager.subscribe(place);
    const measure = () => controller.setViewport(stage.clientWidth, stage.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(stage);
    controller.start();
    return () => {
      unsubscribe();
      observer.disconnect();
    };
  }, [controller]);

  useStoryGestures(stageRef, controller);
  useStoryKeys(controller, isCurrentPage, close);

  // Stable per story, so that a redraw for one page leaves the others alone.
  const actionHandlers = useMemo(
    () => stories.map((story) => (hasActionButton(story) ? () => onActionTap(story) : null)),
    [stories, onActionTap],
  );

  const height = controller.viewportHeight;
  const t = height > 0 ? Math.min(Math.max(dragOffset / height, 0), 0.35) : 0;
  const contentStyle: CSSProperties | undefined =
    dragOffset > 0 ? { transform: `translateY(${dragOffset}px) scale(${1 - 0.08 * t})` } : undefined;

  // The current story and its two neighbours, all that a swipe can bring into view, at once; the
  // next ones out once the pages rest and the viewer is idle, so that the next change of story
  // mounts no page in the middle of its animation.
  const preparedAround = useWhenIdle(restingStoryIndex);
  const shown = stories
    .map((_, index) => index)
    .filter((index) => Math.abs(index - currentStoryIndex) <= 1 || (preparedAround !== null && Math.abs(index - preparedAround) <= 2));
  const currentStory = stories[currentStoryIndex];
  const currentSlide = slideIndices[currentStoryIndex] ?? 0;
  const togglePause = useCallback(() => controller.togglePause(), [controller]);
  return (
    <div ref={stageRef} className="story-viewer__stage">
      {/* Read out politely on each change of slide, never on the bar's frames. */}
      <p id={statusId} className="story-viewer__status" aria-live="polite" aria-atomic="true">
        {currentStory && `${currentStory.title}, слайд ${currentSlide + 1} из ${currentStory.slides.length}`}
      </p>
      <div className="story-viewer__content" style={contentStyle}>
        <div ref={trackRef} className="story-viewer__track">
          {shown.map((index) => {
            const story = stories[index];
            const slideIndex = slideIndices[index] ?? 0;
            const slide = story?.slides[slideIndex];
            if (!story || !slide) return null;
            const isCurrent = index === currentStoryIndex;
            return (
              <div
                key={index}
                className="story-viewer__page"
                style={{ transform: `translateX(${index * 100}%)` }}
                aria-hidden={isCurrent ? undefined : true}
                inert={!isCurrent}
              >
                <StoryFace
                  story={story}
                  slide={slide}
                  slideIndex={slideIndex}
                  videoController={isCurrent ? preparedVideo : null}
                  progress={isCurrent ? controller.progress : null}
                  onActionTap={actionHandlers[index] ?? null}
                  onClose={close}
                  isPaused={isUserPaused}
                  onTogglePause={togglePause}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** `value` once the page has been idle since it last changed; null until the first time. */
function useWhenIdle(value: number): number | null {
  const [idleValue, setIdleValue] = useState<number | null>(null);
  useEffect(() => {
    // Safari has no idle callbacks; a short wait stands in.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => setIdleValue(value), 200);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(() => setIdleValue(value), { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }, [value]);
  return idleValue;
}

const buttonSelector = 'button, a, input, [role="button"]';

/**
 * While no page lies over the viewer: the arrows go back and forward, Space pauses and Escape
 * closes. Space on a focused button presses that button instead.
 */
function useStoryKeys(controller: StoryViewerController, isCurrentPage: boolean, close: () => void) {
  useEffect(() => {
    if (!isCurrentPage) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const onButton = event.target instanceof Element && event.target.closest(buttonSelector) !== null;
      if (event.key === 'Tab') {
        keepFocusInside(event);
        return;
      }
      if (event.key === 'ArrowLeft') controller.goToPrevious();
      else if (event.key === 'ArrowRight') controller.goToNext();
      else if (event.key === 'Escape') close();
      else if (event.key === ' ' && !onButton) controller.togglePause();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, isCurrentPage, close]);
}

const focusableSelector = 'button, a[href], input, [tabindex]:not([tabindex="-1"])';

/** The viewer is modal: Tab past its last control comes round to its first, and back. */
function keepFocusInside(event: KeyboardEvent) {
  const dialog = event.target instanceof Element ? event.target.closest('.story-viewer') : null;
  if (!dialog) return;
  const controls = [...dialog.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Feeds the stage's pointer events to the recognizer and on to the controller. */
function useStoryGestures(stageRef: RefObject<HTMLDivElement | null>, controller: StoryViewerController) {
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const recognizer = new StoryGestureRecognizer({
      tap: (x) => controller.handleTap(x - stage.getBoundingClientRect().left),
      longPressStart: () => controller.pauseStoryProgress(),
      longPressEnd: () => controller.resumeStoryProgress(),
      verticalDragStart: () => controller.verticalDragStart(),
      verticalDragUpdate: (dy) => controller.verticalDragUpdate(dy),
      verticalDragEnd: (velocity) => controller.finishVerticalDismiss(velocity),
      verticalDragCancel: () => controller.cancelVerticalDrag(),
      horizontalDragStart: () => controller.pager.dragStart(),
      horizontalDragUpdate: (dx) => controller.pager.dragUpdate(dx),
      horizontalDragEnd: (velocity) => controller.pager.dragEnd(velocity),
    });
    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const onButton = event.target instanceof Element && event.target.closest(buttonSelector) !== null;
      recognizer.down(event.pointerId, event.clientX, event.clientY, event.timeStamp, onButton);
      // Keeps the drag when the finger leaves the stage; a button keeps its own press.
      if (recognizer.isTracking && !onButton) stage.setPointerCapture(event.pointerId);
    };
    const onMove = (event: PointerEvent) => recognizer.move(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    const onUp = (event: PointerEvent) => recognizer.up(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    const onCancel = (event: PointerEvent) => recognizer.cancel(event.pointerId);
    // A long press must hold the slide, not open the system's menu.
    const onContextMenu = (event: Event) => event.preventDefault();
    stage.addEventListener('pointerdown', onDown);
    stage.addEventListener('pointermove', onMove);
    stage.addEventListener('pointerup', onUp);
    stage.addEventListener('pointercancel', onCancel);
    stage.addEventListener('contextmenu', onContextMenu);
    return () => {
      recognizer.dispose();
      stage.removeEventListener('pointerdown', onDown);
      stage.removeEventListener('pointermove', onMove);
      stage.removeEventListener('pointerup', onUp);
      stage.removeEventListener('pointercancel', onCancel);
      stage.removeEventListener('contextmenu', onContextMenu);
    };
  }, [stageRef, controller]);
}
