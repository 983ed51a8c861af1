// Events passed between pages on the app-wide bus. Payload records stay plain JSON maps as the service sends them.
import type { BackgroundMusic } from './music';
import type { RecordMap } from './reply';
import type { AffirmationSentence, AffirmativeCategory, EnergyRecord } from './sentences';
import type { BackgroundTheme, DiyTheme } from './themes';

export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export class AppLifecycleStateEvent {
  constructor(readonly state: AppLifecycleState) {}
}

/** A bottom tab (0 to 3 from the left) was tapped. */
export class TabBarChange {
  constructor(readonly index: number) {}
}

export class GetBgmAudioPlaying {
  constructor(readonly playing: boolean) {}
}

export class UpdateHomeBgmPlaying {
  constructor(readonly playing: boolean) {}
}

export class SetAudioUri {
  constructor(
    readonly mainAudioUrl: string,
    readonly title: string,
    readonly mainAudioVolume: number,
    /** Seconds. */
    readonly mainAudioDuration: number,
    /** Empty or absent: no second track. */
    readonly subAudioUrl: string | null | undefined,
    readonly subAudioVolume: number,
    /** The music item's id, when there is one. */
    readonly id: number | null | undefined,
  ) {}
}

export class AudioPauseOrPlay {
  constructor(
    readonly mainAudioVolume: number,
    readonly subAudioVolume: number,
  ) {}
}

export class HandleToPageView {
  constructor(readonly target: { jumpToPage: number }) {}
}

export class DeleteMusicAudioStop {
  constructor(readonly id: number) {}
}

/** Which end of an editor's hold of the background music: fired when the editor opens, and when it closes. */
export type MusicHoldPhase = 'open' | 'close';

/**
 * Absent or true: an editor holds the background music (paused while any editor holds it) or lets it go;
 * false: leave it alone. Without a phase, events alternate between holding and letting go.
 */
export class EditCustomMusicAudioPauseOrPlay {
  constructor(
    readonly affectMusic?: boolean | null,
    readonly phase?: MusicHoldPhase,
  ) {}
}

/**
 * Absent or true: a page holds the sentence voice (paused while any page holds it) or lets it go; false: leave
 * it alone. Without a phase, events alternate between holding and letting go.
 */
export class UpdateVoicePlayingState {
  constructor(
    readonly affectVoice?: boolean | null,
    readonly phase?: MusicHoldPhase,
  ) {}
}

export class AddAffirmativeUpdateHome {
  constructor(readonly category: AffirmativeCategory) {}
}

export class UpdateHomeAffirmativeItem {
  constructor(readonly sentence: AffirmationSentence) {}
}

export class UpdateHomeAffirmative {
  constructor(readonly category: AffirmativeCategory) {}
}

export class UpdateAffirmativeSwiperIndex {
  constructor(readonly index: number) {}
}

/** How a sentence left a list: its writer deleted it, or it was taken out of the favourites. */
export type SentenceRemoval = 'deleted' | 'unCollected';

/** A sentence was deleted or un-collected; pages find it by its id. */
export class DeleteCollectAffirmative {
  constructor(
    readonly id: AffirmationSentence['id'],
    readonly change: SentenceRemoval,
  ) {}
}

/** An energy record was cleared, or a sentence's count (then the record is a copy of the sentence). */
export class ClearHomeTapCount {
  constructor(readonly record: EnergyRecord | AffirmationSentence) {}
}

export class UpdateHomeTheme {
  constructor(readonly theme: BackgroundTheme | DiyTheme) {}
}

export class SyncHomeTheme {}

export class UpdateHomeBgm {
  constructor(readonly music: BackgroundMusic) {}
}

export class UpdateCustomThemeList {}

export class UpdateAffirmativeData {
  constructor(readonly message: RecordMap) {}
}

export class UpdateInputAffirmative {
  constructor(readonly message: RecordMap) {}
}

export class UpdateGratitudeJournalTheme {
  constructor(readonly theme: BackgroundTheme | DiyTheme) {}
}

export class SyncGratitudeJournalTheme {}

export class UpdateGratitudeJournalDate {}

export class UpdateHomemadeAudio {}

export class UpdateMsgNoticeList {}

export class UpdateUnreadCount {}

export class UpdateUserInfo {}
