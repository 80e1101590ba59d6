/*
 * Renders the player inside a small host component and checks where projected content lands and
 * what the `ready` output hands over. The host stores that interface in `api`, which is filled
 * after the first render, so the test waits for the fixture to be stable before reading it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { setUpOfflineTestBed } from '../offline/testing/offline-test-bed';
import { VideoPlayerApi } from './player-types';
import { VideoPlayerComponent } from './video-player.component';

@Component({
  imports: [VideoPlayerComponent],
  template: `<app-video-player (ready)="api = $event"><canvas playerLayer class="drawing"></canvas></app-video-player>`,
})
class LayerHost {
  api: VideoPlayerApi | undefined;
}

describe('video player', () => {
  beforeEach(() => {
    // The component calls `pause` and `load` whenever it sets a source, including on its first
    // render, so both are stubbed before it is created.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    setUpOfflineTestBed();
  });
  afterEach(() => vi.restoreAllMocks());

  it('puts a layer over the picture, outside the control bar, and hands over its interface', async () => {
    const fixture = TestBed.createComponent(LayerHost);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const drawing = element.querySelector('canvas.drawing')!;

    expect(drawing.closest('.player__layer')?.parentElement?.querySelector('video')).not.toBeNull();
    expect(drawing.closest('.player__bar')).toBeNull();
    expect(element.querySelector('.player__bar')).not.toBeNull();
    const api = fixture.componentInstance.api!;
    expect(api.isPlayerReady).toBe(true);
    expect(api.frame).toBe(0);
    // No picture yet: the whole media area.
    expect(api.videoRect()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    // Destroying sets an empty source, which calls `pause` and `load` again, so it happens here,
    // before `afterEach` restores the real methods.
    fixture.destroy();
  });
});
