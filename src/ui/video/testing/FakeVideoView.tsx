import { useSyncExternalStore } from 'react';
import type { VideoController } from '../VideoController';

/** Every controller a fake view has shown, in order; tests report readiness through them. */
export const shownControllers: VideoController[] = [];

export function warmVideoPlayer(): void {}

/**
 * Component tests run without a browser's media stack; this view shows what its controller holds
 * and leaves readiness and failure to the test.
 */
export function VideoView({ controller, title }: { controller: VideoController; title: string }) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (!shownControllers.includes(controller)) shownControllers.push(controller);
  const source = snapshot.source.kind === 'network' ? snapshot.source.url : snapshot.source.video;
  return <div data-testid="video" data-status={snapshot.status} data-source={source} data-title={title} />;
}
