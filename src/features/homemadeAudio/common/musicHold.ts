// The sheets and pages that record or preview audio hold the background music and the sentence voice while
// they are open. The shell counts holds by their phase, so overlapping editors resume only after the last one.
import { eventBus } from '../../../services/eventBus';
import {
  EditCustomMusicAudioPauseOrPlay,
  UpdateVoicePlayingState,
  type MusicHoldPhase,
} from '../../../services/events';

/** True: take (open) or give back (close) the hold; false: leave the music and the voice alone. */
export function musicHold(affect: boolean, phase: MusicHoldPhase): void {
  eventBus.fire(new EditCustomMusicAudioPauseOrPlay(affect, phase));
  eventBus.fire(new UpdateVoicePlayingState(affect));
}
