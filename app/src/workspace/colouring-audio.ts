// The Colouring screen's two players: the looping background music behind the music button, and the tap
// sound of a fill, which plays only while the sound setting is "true". Both players live in the screen, so
// closing the screen stops the music (the browser pauses a removed media element).
import { html, type ReactiveControllerHost } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { catalogBase } from '../platform/app-config';
import { debugLog } from '../platform/debug-log';
import { readSetting } from '../store/settings';

export const MUSIC_PATH = '/tintworks/music/relaxing-music.mp3';
export const CLICK_SOUND = '/assets/sound/click_effect2.mp3';

/** Needs no lifecycle callbacks of its host: it only asks it to render again when the music is switched. */
export class ColouringAudioController {
  /** Whether the music is on (the button shows its "on" image). */
  mm = false;
  /** The tap-sound setting as read at the last entry of the screen. */
  clickonorno = false;

  private readonly musicPlayer = createRef<HTMLAudioElement>();
  private readonly clickPlayer = createRef<HTMLAudioElement>();

  constructor(private readonly host: ReactiveControllerHost) {}

  /** Entry steps: the setting may have changed on the Settings screen meanwhile. */
  entered(): void {
    this.clickonorno = readSetting('tapSound');
  }

  clicksound(): void {
    const player = this.clickPlayer.value;
    if (!player) return;
    if (this.clickonorno) {
      if (player.getAttribute('src') !== CLICK_SOUND) player.src = CLICK_SOUND;
      player.currentTime = 0;
      player.play().catch((error: unknown) => debugLog('tap sound failed:', error));
    } else if (player.hasAttribute('src')) {
      player.pause();
      player.removeAttribute('src');
      player.load();
    }
  }

  musiconoff(): void {
    const player = this.musicPlayer.value!;
    if (this.mm) {
      this.mm = false;
      player.pause();
      player.removeAttribute('src');
      player.load();
    } else {
      this.mm = true;
      player.src = catalogBase() + MUSIC_PATH;
      player.currentTime = 0;
      // An address that can't be played leaves the player silent; the button still shows "on".
      player.play().catch((error: unknown) => debugLog('music failed:', error));
    }
    this.host.requestUpdate();
  }

  /** The two players, for the screen's hidden holder. */
  players() {
    return html`
      <audio id="myAudio" loop preload="none" ${ref(this.musicPlayer)}></audio>
      <audio id="clickSound" preload="auto" ${ref(this.clickPlayer)}></audio>
    `;
  }
}
