/*
 * Runs StoryViewerController against fake video players, a recording image cache and a
 * timer-driven frame clock, all under fake timers. The helper opens a viewer and logs each place
 * it stands at, each viewed report and each close; tests then let time pass, tap, swipe or drag
 * and compare the logs. Video tests also steer the fake player by hand: it has no length until
 * prepared, and it can stall, fail or report a state. Waits are mostly chosen just short of a
 * deadline and then just past it, so both too early and too late a change fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerFrameClock } from '@/core/platform/fakes/fake-frame-clock';
import { RecordingImageCache } from '@/core/platform/fakes/fake-network-image-cache';
import { FakeVideoPlayerFactory, type FakeVideoPlayer } from '@/core/platform/fakes/fake-video-player';
import { sampleStory, storySlide } from '@/test/story-fixtures';
import type { Story } from './story';
import { StoryViewerController, videoStallGraceMs } from './story-viewer-controller';

/**
 * Tap positions, swipe distances and drag fractions are worked out from these two numbers.
 */
const width = 400;
const height = 800;

/** Story `id` with one photo slide per duration given. */
const photos = (id: string, ...durations: number[]) =>
  sampleStory({
    id,
    previewUrl: `https://cdn.example/${id}/preview.jpg`,
    slides: durations.map((duration, i) => storySlide({ mediaUrl: `https://cdn.example/${id}/${i}.jpg`, duration })),
  });

/**
 * The duration given here is the slide's own, in seconds. Once a player is prepared with a known
 * length, that length takes over.
 */
const video = (id: string, duration = 5) =>
  sampleStory({
    id,
    previewUrl: `https://cdn.example/${id}/preview.jpg`,
    slides: [storySlide({ mediaType: 'video', mediaUrl: `https://cdn.example/${id}.webm`, duration })],
  });

function openViewer(stories: readonly Story[], initialIndex = 0, { reducedMotion = false } = {}) {
  const videos = new FakeVideoPlayerFactory();
  const images = new RecordingImageCache();
  const frameClock = new TimerFrameClock();
  const viewed: string[] = [];
  let closeCalls = 0;
  const controller: StoryViewerController = new StoryViewerController({
    stories,
    initialIndex,
    onStoryViewed: (id) => viewed.push(id),
    // The page goes as the navigator closes it.
    close: () => {
      // Counted before the controller is disposed, and the count outlives it, so a second close
      // would still be seen.
      closeCalls += 1;
      controller.dispose();
    },
    videoPlayers: videos,
    imageCache: images,
    frameClock,
    reducedMotion: () => reducedMotion,
  });
  // Comes before any gesture, because a pager without a width ignores drag updates and the swipe
  // helper would then go nowhere.
  controller.setViewport(width, height);

  // Every place the viewer stood, "story:slide", in order.
  const visited: string[] = [];
  // Notifications that leave the place unchanged add nothing, so a slide whose time merely starts
  // again does not appear twice.
  const record = () => {
    const { currentStoryIndex, slideIndices } = controller.getSnapshot();
    const place = `${stories[currentStoryIndex]?.id}:${slideIndices[currentStoryIndex]}`;
    if (visited.at(-1) !== place) visited.push(place);
  };
  // Logs the opening place, and the subscription follows before the start, so no early change is
  // missed.
  record();
  controller.subscribe(record);
  controller.start();

  return {
    controller,
    videos,
    images,
    frameClock,
    viewed,
    visited,
    // A function rather than a value: the count is a local number that goes on changing after this
    // object is returned.
    closed: () => closeCalls,
    progress: () => controller.progress.value,
    tapRight: () => controller.handleTap(width * 0.75),
    tapLeft: () => controller.handleTap(width * 0.25),
    /** Swipes one page: negative `pages` to the right-hand neighbour, positive back. */
    swipe: async (pages: number) => {
      controller.pager.dragStart();
      // A swipe of -1 is -240 px on a 400 px page, which puts the pager 0.6 pages further on. Past
      // the middle, it settles on the neighbour even at speed 0.
      controller.pager.dragUpdate(pages * width * 0.6);
      controller.pager.dragEnd(0);
      // Outlasts the pager's settling animation of 280 ms.
      await vi.advanceTimersByTimeAsync(300);
    },
  };
}

/**
 * The async variant also lets promise callbacks run between timers. Running for 0 ms is therefore
 * how a test lets a slide finish its start, for example the creation of its video player.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StoryViewerController: timing', () => {
  it('runs a slide of duration 0 for 6 s, then enters the next story at its first slide', async () => {
    const viewer = openViewer([photos('a', 0), photos('b', 4, 4)]);
    // 5.9 of 6 s is a progress of about 0.98, and the slide must not have ended yet.
    await run(5_900);
    expect(viewer.visited).toEqual(['a:0']);
    expect(viewer.progress()).toBeGreaterThan(0.95);
    // The first 150 ms cross the 6 s mark; the other 300 cover the slide over to the next story.
    await run(150 + 300);
    expect(viewer.visited).toEqual(['a:0', 'b:0']);
    // The story animates in paused; its time starts once the pager has settled.
    expect(viewer.progress()).toBeLessThan(0.1);
    // Enough for the 4 s of the first slide only because its time began about when the pager came
    // to rest.
    await run(4_000);
    expect(viewer.visited).toEqual(['a:0', 'b:0', 'b:1']);
  });

  it('reports every slide that becomes current, opened on the second of three stories', async () => {
    const viewer = openViewer([photos('a', 2), photos('b', 2, 2), photos('c', 2)], 1);
    // The opening slide is reported at the start, without any time passing.
    expect(viewer.viewed).toEqual(['b']);
    await run(2_000);
    // The id repeats because each slide that becomes current is reported, not each story. The
    // receiver has to cope with duplicates.
    expect(viewer.viewed).toEqual(['b', 'b']);
    await viewer.swipe(-1);
    expect(viewer.viewed).toEqual(['b', 'b', 'c']);
  });

  it('holds on a long press and continues with the remaining time', async () => {
    const viewer = openViewer([photos('a', 6, 6)]);
    await run(2_000);
    viewer.controller.pauseStoryProgress();
    const held = viewer.progress();
    // Far longer than the 4 s that were left, so a clock still running under the hold would have
    // changed the slide.
    await run(20_000);
    expect([viewer.visited, viewer.progress()]).toEqual([['a:0'], held]);
    viewer.controller.resumeStoryProgress();
    // 2 s before the hold and 3.9 s after it make 5.9 s, just short of the 6 s; the next 200 ms
    // cross it.
    await run(3_900);
    expect(viewer.visited).toEqual(['a:0']);
    await run(200);
    expect(viewer.visited).toEqual(['a:0', 'a:1']);
  });

  it.each<[string, readonly Story[]]>([
    ['a photo', [photos('a', 6), photos('b', 6)]],
    ['a video', [video('a'), photos('b', 6)]],
  ])('holds %s slide, sound and all, while another page covers the viewer, and runs on when uncovered', async (_case, stories) => {
    const viewer = openViewer(stories);
    // The video case needs this turn for its player to exist; for the photo nothing is created and
    // the optional calls below do nothing.
    await run(0);
    // The same 6 s as the photo slide, so one set of timings serves both cases.
    viewer.videos.created[0]?.prepare(6_000);
    await run(2_000);
    viewer.controller.setCovered(true);
    const held = viewer.progress();
    await run(30_000);
    expect([viewer.visited, viewer.progress(), viewer.videos.created[0]?.value.isPlaying ?? false]).toEqual([['a:0'], held, false]);
    // Uncovered while still held by a finger: it waits for the finger too.
    viewer.controller.pauseStoryProgress();
    // The cover is gone but the finger's hold remains, so progress must stay where it was.
    viewer.controller.setCovered(false);
    await run(1_000);
    expect(viewer.progress()).toBe(held);
    viewer.controller.resumeStoryProgress();
    // The photo case has no player and passes through the fallback; for the video, playback has to
    // resume within the same call.
    expect(viewer.videos.created[0]?.value.isPlaying ?? true).toBe(true);
    await run(3_900);
    expect(viewer.visited).toEqual(['a:0']);
    await run(500);
    expect(viewer.visited).toEqual(['a:0', 'b:0']);
  });

  it('runs only when both the hold and the gesture pause are clear', async () => {
    const viewer = openViewer([photos('a', 6)]);
    viewer.controller.pauseStoryProgress();
    viewer.controller.verticalDragStart();
    // Lifts the hold only; the vertical drag begun above still pauses the slide.
    viewer.controller.resumeStoryProgress();
    await run(1_000);
    expect(viewer.progress()).toBe(0);
    // Released with no travel and no speed, the drag returns instead of closing, which clears the
    // second pause.
    viewer.controller.finishVerticalDismiss(0);
    await run(1_000);
    expect(viewer.progress()).toBeCloseTo(1 / 6, 1);
  });
});

describe("StoryViewerController: the user's pause", () => {
  it('holds a photo slide until pressed again, and a slide moved to by a tap stays held too', async () => {
    const viewer = openViewer([photos('a', 6, 6), photos('b', 6)]);
    await run(2_000);
    viewer.controller.togglePause();
    const held = viewer.progress();
    await run(30_000);
    expect([viewer.visited, viewer.progress(), viewer.controller.getSnapshot().isUserPaused]).toEqual([['a:0'], held, true]);
    // The tap still moves on to the next slide, but that slide has to begin paused with its
    // progress at 0.
    viewer.tapRight();
    await run(10_000);
    expect([viewer.visited, viewer.progress()]).toEqual([['a:0', 'a:1'], 0]);
    viewer.controller.togglePause();
    expect(viewer.controller.getSnapshot().isUserPaused).toBe(false);
    await run(5_900);
    expect(viewer.visited).toEqual(['a:0', 'a:1']);
    // 5.9 s and 0.4 s together pass the end of the 6 s slide and leave about 300 ms for the move
    // to the next story.
    await run(400);
    expect(viewer.visited).toEqual(['a:0', 'a:1', 'b:0']);
  });

  it('pauses a video and lets no other hold lift the pause', async () => {
    const viewer = openViewer([video('v'), photos('p', 6)]);
    await run(0);
    const player = viewer.videos.created[0]!;
    // The length of 3 s replaces the slide's default of 5 s, and the later timings build on it.
    player.prepare(3_000);
    await run(1_000);
    viewer.controller.togglePause();
    const position = player.value.positionMs;
    // A long press and its release, and a page over the viewer closing again.
    viewer.controller.pauseStoryProgress();
    // Each of these releases ends its own hold only. The user's pause is a separate reason to
    // stand still and outlasts both.
    viewer.controller.resumeStoryProgress();
    viewer.controller.setCovered(true);
    viewer.controller.setCovered(false);
    await run(10_000);
    expect([player.value.isPlaying, player.value.positionMs, viewer.visited]).toEqual([false, position, ['v:0']]);
    viewer.controller.togglePause();
    expect(player.value.isPlaying).toBe(true);
    // 2 s of the video are left after the first second, plus 300 ms for the pager.
    await run(2_300);
    expect(viewer.visited).toEqual(['v:0', 'p:0']);
  });
});

describe('StoryViewerController: reduced motion', () => {
  it('jumps to the next story at once instead of sliding, and starts its slide there', async () => {
    const viewer = openViewer([photos('a', 6), photos('b', 6)], 0, { reducedMotion: true });
    const positions: number[] = [];
    viewer.controller.pager.subscribe((position) => positions.push(position));
    viewer.tapRight();
    // Checked without advancing any time: the pager has to report a single position, the target
    // page, and be at rest again before the tap returns.
    expect([positions, viewer.visited, viewer.controller.pager.isScrolling]).toEqual([[1], ['a:0', 'b:0'], false]);
    await run(3_000);
    expect(viewer.progress()).toBeCloseTo(0.5, 1);
    viewer.tapLeft();
    // A tap left on the first slide goes back a story, again in one step.
    expect(positions).toEqual([1, 0]);
  });

  it('settles a swipe on its page at once', async () => {
    const viewer = openViewer([photos('a', 6), photos('b', 6)], 0, { reducedMotion: true });
    const positions: number[] = [];
    viewer.controller.pager.subscribe((position) => positions.push(position));
    viewer.controller.pager.dragStart();
    viewer.controller.pager.dragUpdate(-width * 0.3);
    viewer.controller.pager.dragEnd(-1_000);
    // The finger is still followed to 0.3. The fast release then adds half a page, and 0.8 rounds
    // to page 1, reached without positions in between.
    expect(positions).toEqual([0.3, 1]);
  });

  it('lets a video story jumped to wait for its video before its time runs', async () => {
    const viewer = openViewer([photos('a', 6), video('v', 4)], 0, { reducedMotion: true });
    viewer.tapRight();
    await run(1_000);
    // The page has changed, but the second just spent does not count, because the video is not
    // prepared.
    expect([viewer.visited, viewer.progress()]).toEqual([['a:0', 'v:0'], 0]);
    viewer.videos.created[0]!.prepare(3_000);
    await run(1_500);
    // 1.5 s of the video's 3 s is half. Measured against the slide's own 4 s it would be about
    // 0.38 and fail.
    expect(viewer.progress()).toBeCloseTo(0.5, 1);
  });
});

describe('StoryViewerController: taps', () => {
  it('goes back from the first slide of a story to the last slide of the one before', async () => {
    const viewer = openViewer([photos('a', 6, 6, 6), photos('b', 6, 6)], 1);
    await run(0);
    viewer.tapLeft();
    await run(300);
    // The earlier story opens at index 2, its last of three slides, so stepping back reads as one
    // continuous sequence.
    expect(viewer.visited).toEqual(['b:0', 'a:2']);
    viewer.tapLeft();
    await run(0);
    expect(viewer.visited).toEqual(['b:0', 'a:2', 'a:1']);
  });

  it('enters a story forwards at its first slide, even when it was left at a later one', async () => {
    const viewer = openViewer([photos('a', 6), photos('b', 6, 6, 6)], 1);
    await run(0);
    viewer.tapRight();
    await run(0);
    expect(viewer.visited).toEqual(['b:0', 'b:1']);
    // Leaves the second story while it stands at its second slide, which is the position the
    // following tap must not restore.
    await viewer.swipe(1);
    viewer.tapRight();
    await run(300);
    // Ends on 'b:0' rather than 'b:1': a tap forwards starts a story from its beginning, unlike a
    // swipe.
    expect(viewer.visited).toEqual(['b:0', 'b:1', 'a:0', 'b:0']);
  });

  it('shows a story swiped back to at the slide it was left on, its time started again', async () => {
    const viewer = openViewer([photos('a', 6, 6), photos('b', 6)]);
    viewer.tapRight();
    // Half of the second slide's 6 s has passed before it is left, so time kept from then would
    // show as a progress near 0.5.
    await run(3_000);
    await viewer.swipe(-1);
    await viewer.swipe(1);
    // The last entry is 'a:1': swiping back keeps the slide, though its time begins anew.
    expect(viewer.visited).toEqual(['a:0', 'a:1', 'b:0', 'a:1']);
    expect(viewer.progress()).toBeLessThan(0.1);
  });

  it('restarts the time of the very first slide on a tap left instead of closing', async () => {
    const viewer = openViewer([photos('a', 6, 6)]);
    await run(3_000);
    viewer.tapLeft();
    expect(viewer.progress()).toBe(0);
    // 3 s had passed before the tap, so without the restart the slide would have ended after 3 s
    // of this wait.
    await run(5_900);
    expect([viewer.visited, viewer.closed()]).toEqual([['a:0'], 0]);
    await run(200);
    expect(viewer.visited).toEqual(['a:0', 'a:1']);
  });

  it('closes on a tap right on the last slide of the last story, once', async () => {
    const viewer = openViewer([photos('a', 6), photos('b', 6)], 1);
    await run(0);
    viewer.tapRight();
    // The first tap has already closed the viewer and disposed the controller, so this one must
    // not ask for a second close.
    viewer.tapRight();
    expect(viewer.closed()).toBe(1);
  });

  it('closes when the last slide of the last story runs out', async () => {
    const viewer = openViewer([photos('a', 2)]);
    await run(2_100);
    expect(viewer.closed()).toBe(1);
  });
});

describe('StoryViewerController: drag down', () => {
  // The columns are the share of the height dragged, the release speed and whether the viewer
  // closes. On 800 px, 17 % is 136 px and 19 % is 152 px, so the limit for a slow release lies
  // between them; a speed has to be above 1000, not equal to it.
  it.each<[string, number, number, boolean]>([
    ['17 % released slowly returns', 0.17, 0, false],
    ['19 % closes', 0.19, 0, true],
    ['a short flick over 1000 px/s closes', 0.05, 1_200, true],
    ['a short move at 1000 px/s exactly returns', 0.05, 1_000, false],
  ])('%s', async (_case, fraction, velocity, closes) => {
    const viewer = openViewer([photos('a', 6, 6)]);
    await run(1_000);
    viewer.controller.verticalDragStart();
    viewer.controller.verticalDragUpdate(height * fraction);
    await run(2_000);
    // Still the 1 s from before the drag: the 2 s under the finger do not count.
    expect(viewer.progress()).toBeCloseTo(1 / 6, 1);
    viewer.controller.finishVerticalDismiss(velocity);
    expect(viewer.closed()).toBe(closes ? 1 : 0);
    // Closing disposed the controller, so there is no return to check.
    if (closes) return;
    expect(viewer.controller.getSnapshot().dragOffset).toBe(0);
    await run(1_000);
    // One more second after the return gives 2 of 6 s, which shows that the drag's pause was
    // lifted.
    expect(viewer.progress()).toBeCloseTo(2 / 6, 1);
  });

  it('keeps the offset between 0 and the height, ignores a move of none and a tap while dragged', async () => {
    const viewer = openViewer([photos('a', 6), photos('b', 6)]);
    viewer.controller.verticalDragStart();
    const offsets: number[] = [];
    for (const dy of [-50, 100, null, 0, -30, 5_000]) {
      viewer.controller.verticalDragUpdate(dy);
      offsets.push(viewer.controller.getSnapshot().dragOffset);
    }
    // The steps add up within 0 and 800: -50 stays at 0, 100 gives 100, null and 0 change nothing,
    // -30 gives 70, and 5000 stops at the height.
    expect(offsets).toEqual([0, 100, 100, 100, 70, height]);
    viewer.tapRight();
    // Had the tap counted, this would be long enough for the pager to reach the next story.
    await run(500);
    expect(viewer.visited).toEqual(['a:0']);
    viewer.controller.cancelVerticalDrag();
    expect(viewer.controller.getSnapshot().dragOffset).toBe(0);
  });
});

describe('StoryViewerController: video', () => {
  it('follows the video and moves on exactly once at its end', async () => {
    const viewer = openViewer([video('v', 5), photos('p', 6, 6)]);
    await run(0);
    const [player] = viewer.videos.created;
    expect(player?.url).toBe('https://cdn.example/v.webm');
    // The player exists but has nothing to show yet; the snapshot offers it only once it is
    // prepared.
    expect(viewer.controller.getSnapshot().preparedVideo).toBeNull();
    player!.prepare(2_000);
    await run(0);
    expect(viewer.controller.getSnapshot().preparedVideo).toBe(player);
    // Looping has to be off, because a repeating video would not come to the end that moves the
    // viewer on.
    expect([player!.looping, player!.value.isPlaying]).toEqual([false, true]);
    await run(1_000);
    // 1 s of the prepared 2 s, not of the slide's 5 s.
    expect(viewer.progress()).toBeCloseTo(0.5, 5);
    await run(1_000 + 300);
    expect(viewer.visited).toEqual(['v:0', 'p:0']);
    // One report for each slide entered; moving on twice would have reported 'p' again for its
    // second slide.
    expect(viewer.viewed).toEqual(['v', 'p']);
    // The player of the slide that was left must have been released.
    expect(viewer.videos.live).toEqual([]);
  });

  it('moves on once when one report both stops the video and reaches its end', async () => {
    // Three slides, so that moving on twice would show as 'v:2' instead of staying hidden behind a
    // close.
    const viewer = openViewer([sampleStory({ id: 'v', slides: [video('x').slides[0]!, storySlide(), storySlide()] })]);
    await run(0);
    const player = viewer.videos.created[0]!;
    player.prepare(1_000);
    await run(500);
    // A single report meets two signs of an end at once: playback has stopped, and the position
    // equals the length of 1 s.
    player.report({ isPlaying: false, positionMs: 1_000 });
    await run(0);
    expect(viewer.visited).toEqual(['v:0', 'v:1']);
  });

  it('moves on when the video stops near its end without reaching it', async () => {
    const viewer = openViewer([video('v'), photos('p', 6)]);
    await run(0);
    const player = viewer.videos.created[0]!;
    player.prepare(10_000);
    await run(9_900);
    // Paused through the player itself and not by a hold of the viewer, 100 ms short of the 10 s.
    // The viewer takes such a stop as the end.
    player.pause();
    await run(300);
    expect(viewer.visited).toEqual(['v:0', 'p:0']);
  });

  it('pauses a held video and resumes it from the same position', async () => {
    const viewer = openViewer([video('v'), photos('p', 6)]);
    await run(0);
    const player = viewer.videos.created[0]!;
    player.prepare(3_000);
    await run(1_000);
    viewer.controller.pauseStoryProgress();
    // Read after the hold began, so it is the point at which the video has to stand for the next
    // 10 s.
    const position = player.value.positionMs;
    await run(10_000);
    // Stopped within the last 200 ms is no end while held.
    expect([player.value.isPlaying, player.value.positionMs, viewer.visited]).toEqual([false, position, ['v:0']]);
    viewer.controller.resumeStoryProgress();
    // 1 s before the hold and 1.9 s after it give 2.9 of 3 s; the next 400 ms cover the end and
    // the change of page.
    await run(1_900);
    expect(viewer.visited).toEqual(['v:0']);
    await run(400);
    expect(viewer.visited).toEqual(['v:0', 'p:0']);
  });

  it('keeps the loading look for the slide duration when the video cannot be prepared', async () => {
    const viewer = openViewer([video('v', 4), photos('p', 6)]);
    await run(1_000);
    expect(viewer.progress()).toBe(0);
    // From here the slide runs its own 4 s as a photo would. The second spent waiting for the
    // preparation does not count: the story is still on screen 3.9 s later.
    viewer.videos.created[0]!.failToPrepare();
    await run(3_900);
    expect([viewer.visited, viewer.controller.getSnapshot().preparedVideo]).toEqual([['v:0'], null]);
    // The failed player is released at once, not only when the slide is left.
    expect(viewer.videos.live).toEqual([]);
    await run(500);
    expect(viewer.visited).toEqual(['v:0', 'p:0']);
  });

  // The slide lasts 4 s until the video says how long it is (3 s).
  it.each<[string, (player: FakeVideoPlayer) => Promise<void>, number]>([
    [
      'playback is refused',
      async (player) => {
        // Stalled before it is prepared, so the position stays at 0 and the whole length of 3 s is
        // still left.
        player.stall();
        player.prepare(3_000);
        await run(0);
        player.report({ isPlaying: false });
      },
      3_000,
    ],
    [
      'the video stalls after a second',
      async (player) => {
        player.prepare(3_000);
        await run(1_000);
        // One of the 3 s has been played, which leaves the 2 s given in the last column.
        player.stall();
      },
      2_000,
    ],
    ['the video never finishes preparing', async () => {}, 4_000],
  ])('moves on when %s, once the time it had left and a grace have passed', async (_case, misbehave, leftMs) => {
    const viewer = openViewer([video('v', 4), photos('p', 6)]);
    await run(0);
    await misbehave(viewer.videos.created[0]!);
    // Stops 100 ms before the time left and the grace are over. For the video that never prepares,
    // the time left is the slide's own 4 s, as no other length is known.
    await run(leftMs + videoStallGraceMs - 100);
    expect(viewer.visited).toEqual(['v:0']);
    // The 100 ms reach the deadline, and the 300 cover the pager's move.
    await run(100 + 300);
    expect(viewer.visited).toEqual(['v:0', 'p:0']);
    expect(viewer.videos.live).toEqual([]);
  });

  it('gives a stalled video no less time for having been held', async () => {
    const viewer = openViewer([video('v', 4), photos('p', 6)]);
    await run(0);
    const player = viewer.videos.created[0]!;
    player.prepare(3_000);
    player.stall();
    viewer.controller.pauseStoryProgress();
    // Held time must not eat into the allowance, or the slide would change as soon as the finger
    // lifts.
    await run(30_000);
    viewer.controller.resumeStoryProgress();
    // The whole allowance is due after the release: the video's 3 s, none of which has played, and
    // the grace.
    await run(3_000 + videoStallGraceMs - 100);
    expect(viewer.visited).toEqual(['v:0']);
    await run(400);
    expect(viewer.visited).toEqual(['v:0', 'p:0']);
  });

  it('runs a prepared video of unknown length on the slide duration', async () => {
    const viewer = openViewer([video('v', 3), photos('p', 6)]);
    await run(0);
    // A length of 0 means unknown, so the slide's 3 s apply and the video does not count as
    // finished at once.
    viewer.videos.created[0]!.prepare(0);
    // 100 ms after the end are enough: the ease-out passes the half-way point, where the page
    // number changes, after about 58 of its 280 ms.
    await run(3_100);
    expect(viewer.visited).toEqual(['v:0', 'p:0']);
  });

  it('lets no older activation touch the page: one player at a time, a late preparation ignored', async () => {
    const clip = (n: number) => storySlide({ mediaType: 'video', mediaUrl: `https://cdn.example/${n}.webm` });
    const viewer = openViewer([sampleStory({ id: 'v', slides: [clip(1), clip(2), clip(3)] })]);
    await run(0);
    const first = viewer.videos.created[0]!;
    // Two taps in one go: the first of the two activations is overtaken before it makes a player.
    viewer.tapRight();
    viewer.tapRight();
    await run(0);
    // The second clip has no player at all, which shows that a player is made only after a later
    // turn has confirmed its slide is still current.
    expect(viewer.videos.created.map((player) => player.url)).toEqual(['https://cdn.example/1.webm', 'https://cdn.example/3.webm']);
    expect(viewer.videos.live.map((player) => player.url)).toEqual(['https://cdn.example/3.webm']);
    // The first player's preparation completes only now, long after its slide was left.
    first.prepare(1_000);
    await run(0);
    // The late player must not be shown, listened to or played; otherwise its sound or its end
    // would act on the third slide.
    expect([viewer.controller.getSnapshot().preparedVideo, first.listenerCount, first.playCalls]).toEqual([null, 0, 0]);
    viewer.videos.created[1]!.prepare(1_000);
    await run(0);
    // The guard against old players must still let the current one through.
    expect(viewer.controller.getSnapshot().preparedVideo).toBe(viewer.videos.created[1]);
  });

  it('releases the player, the progress and the pager on close', async () => {
    const viewer = openViewer([video('v'), photos('p', 6)]);
    await run(0);
    viewer.videos.created[0]!.prepare(5_000);
    await run(500);
    viewer.controller.dispose();
    expect(viewer.videos.live).toEqual([]);
    // A frame still requested after disposal would keep progress or the pager running for a page
    // that is gone.
    expect(viewer.frameClock.pending).toBe(0);
    await run(10_000);
    // Twice the video's length passes without a move or a close: disposing does not itself ask the
    // navigator to close.
    expect([viewer.visited, viewer.closed()]).toEqual([['v:0'], 0]);
  });

  it('a player prepared after close changes nothing', async () => {
    const viewer = openViewer([video('v')]);
    await run(0);
    viewer.controller.dispose();
    viewer.videos.created[0]!.prepare(5_000);
    await run(1_000);
    // Preparation ends after the viewer has gone, so playing now would give sound without a page.
    expect(viewer.videos.created[0]!.playCalls).toBe(0);
  });
});

describe('StoryViewerController: preloading', () => {
  it('loads ahead this story, the next one’s first and the previous one’s last photo, each once', async () => {
    const before = photos('a', 6, 6);
    // The preview has the address of the first slide, so a picture requested through both would be
    // listed twice. The video slide between the photos has to be skipped.
    const current = sampleStory({
      id: 'b',
      previewUrl: 'https://cdn.example/b/0.jpg',
      slides: [
        storySlide({ mediaUrl: 'https://cdn.example/b/0.jpg' }),
        storySlide({ mediaType: 'video', mediaUrl: 'https://cdn.example/b.webm' }),
        storySlide({ mediaUrl: 'https://cdn.example/b/2.jpg' }),
      ],
    });
    // Its only slide is a video, which leaves just its preview to load.
    const after = video('c');
    const viewer = openViewer([before, current, after], 1);
    await run(0);
    // The order is part of the check: the current story comes first, then the next, then the
    // previous. That one adds its last photo and not its first, because a tap back enters it at
    // the end.
    expect(viewer.images.preloaded).toEqual([
      'https://cdn.example/b/0.jpg',
      'https://cdn.example/b/2.jpg',
      'https://cdn.example/c/preview.jpg',
      'https://cdn.example/a/preview.jpg',
      'https://cdn.example/a/1.jpg',
    ]);
  });

  it('never preloads a video preview, and asks for a picture that failed only once while open', async () => {
    // The preview's extension is in capitals and followed by a query, and it still has to be
    // recognised as a video.
    const clipPreview = sampleStory({
      id: 'v',
      previewUrl: 'https://cdn.example/v/preview.MP4?token=signed',
      slides: [storySlide({ mediaUrl: 'https://cdn.example/v/0.jpg' }), storySlide({ mediaUrl: 'https://cdn.example/v/1.jpg' })],
    });
    const viewer = openViewer([clipPreview]);
    viewer.images.failing.add('https://cdn.example/v/1.jpg');
    await run(0);
    // The taps go to the second slide, back and to the second again, so preloading is triggered
    // three more times after the opening.
    for (const tap of [viewer.tapRight, viewer.tapLeft, viewer.tapRight]) {
      tap();
      await run(0);
    }
    // Opening asks for both photos, and each tap asks again for the first only: 2 + 3 = 5
    // requests. The photo that failed is not tried again while the viewer is open.
    expect(viewer.images.preloaded).toEqual([
      'https://cdn.example/v/0.jpg',
      'https://cdn.example/v/1.jpg',
      ...Array<string>(3).fill('https://cdn.example/v/0.jpg'),
    ]);
  });
});
